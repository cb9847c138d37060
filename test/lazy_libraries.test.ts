/**
 * The map (Leaflet) and the PDF viewer (pdf.js) reach the web page only through lazy imports: the
 * entry bundle, which the browser loads before the first screen, holds no module of either.
 *
 * Walks the import graph from the app's entry as the bundler resolves it for the web (".web"
 * variants first), over our own modules; a package is a leaf, and is taken to carry a library when
 * it is that library or depends on it. A static import, export-from or require is an edge of the
 * entry bundle; an `import()` starts a chunk of its own. Type-only imports are erased by the
 * compiler and are no edges. Checking the graph rather than an export keeps this fast enough for
 * every test run; `npm run bench` checks the scripts the browser really loads.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');
const EXTENSIONS = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.mjs', '.cjs'];
const CODE = /\.(tsx?|jsx?|mjs|cjs)$/;
const LIBRARIES = ['leaflet', 'pdfjs-dist'];

type Edges = { eager: string[]; lazy: string[] };

function packageName(specifier: string): string {
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0]!;
}

/** A relative import as a file: the path itself, with an extension, or a folder's index. */
function resolveLocal(from: string, specifier: string): string {
  const base = path.resolve(path.dirname(from), specifier);
  const candidates = [base, ...EXTENSIONS.map((e) => base + e), ...EXTENSIONS.map((e) => path.join(base, 'index' + e))];
  const found = candidates.find((c) => fs.existsSync(c) && fs.statSync(c).isFile());
  if (!found) throw new Error(`cannot resolve ${specifier} from ${path.relative(ROOT, from)}`);
  return found;
}

function isTypeOnly(node: ts.ImportDeclaration): boolean {
  const clause = node.importClause;
  if (!clause) return false;
  if (clause.isTypeOnly) return true;
  const bindings = clause.namedBindings;
  return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((e) => e.isTypeOnly);
}

function edgesOf(file: string): Edges {
  const source = ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const edges: Edges = { eager: [], lazy: [] };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnly(node)) edges.eager.push(node.moduleSpecifier.text);
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) edges.eager.push(node.moduleSpecifier.text);
    } else if (ts.isCallExpression(node) && node.arguments.length > 0 && ts.isStringLiteralLike(node.arguments[0]!)) {
      const target = node.arguments[0].text;
      if (node.expression.kind === ts.SyntaxKind.ImportKeyword) edges.lazy.push(target);
      else if (ts.isIdentifier(node.expression) && node.expression.text === 'require') edges.eager.push(target);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return edges;
}

/** Installed packages that are one of the libraries or depend on one, however indirectly. */
function carriers(): Set<string> {
  const modules = path.join(ROOT, 'node_modules');
  const deps = new Map<string, string[]>();
  for (const entry of fs.readdirSync(modules)) {
    const names = entry.startsWith('@') ? fs.readdirSync(path.join(modules, entry)).map((n) => `${entry}/${n}`) : [entry];
    for (const name of names) {
      const manifest = path.join(modules, name, 'package.json');
      if (!fs.existsSync(manifest)) continue;
      const pkg = JSON.parse(fs.readFileSync(manifest, 'utf8')) as Record<string, Record<string, string> | undefined>;
      deps.set(name, [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.peerDependencies ?? {})]);
    }
  }
  const found = new Set(LIBRARIES);
  for (let grew = true; grew; ) {
    grew = false;
    for (const [name, list] of deps) {
      if (!found.has(name) && list.some((d) => found.has(d))) {
        found.add(name);
        grew = true;
      }
    }
  }
  return found;
}

/**
 * The modules reached from `entry`, following lazy imports too when asked. Each package reached is
 * given with the chain of our modules that imports it.
 */
function walk(entry: string, followLazy: boolean): { files: Set<string>; packages: Map<string, string[]> } {
  const files = new Set<string>();
  const packages = new Map<string, string[]>();
  const queue: { file: string; chain: string[] }[] = [{ file: entry, chain: [] }];
  while (queue.length > 0) {
    const { file, chain } = queue.shift()!;
    if (files.has(file)) continue;
    files.add(file);
    const here = [...chain, path.relative(ROOT, file)];
    if (!CODE.test(file)) continue;
    const { eager, lazy } = edgesOf(file);
    for (const specifier of followLazy ? [...eager, ...lazy] : eager) {
      if (specifier.startsWith('.')) queue.push({ file: resolveLocal(file, specifier), chain: here });
      else if (!packages.has(packageName(specifier))) packages.set(packageName(specifier), here);
    }
  }
  return { files, packages };
}

const entry = path.join(ROOT, (JSON.parse(fs.readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as { main: string }).main);
const withLibraries = carriers();
const carried = (packages: Map<string, string[]>) => [...packages].filter(([name]) => withLibraries.has(name)).map(([name, chain]) => `${chain.join(' → ')} → ${name}`);

describe('the web entry bundle', () => {
  it('holds no Leaflet or pdf.js module, nor a package that brings one', () => {
    expect(carried(walk(entry, false).packages)).toEqual([]);
  });

  it('reaches both libraries once its lazy imports are followed, so the walk above sees them when they are there', () => {
    const all = walk(entry, true);
    const names = carried(all.packages).map((line) => line.split(' → ').at(-1));
    expect(names).toEqual(expect.arrayContaining(['leaflet', 'pdfjs-dist']));
    expect([...withLibraries]).toEqual(expect.arrayContaining(['react-leaflet']));
  });

  it('counts static imports, export-from and require as the bundle, and import() and type-only imports as not', () => {
    const dir = fs.mkdtempSync(path.join(fs.realpathSync(os.tmpdir()), 'lazy-walk-'));
    const write = (name: string, text: string) => fs.writeFileSync(path.join(dir, name), text);
    try {
      write('entry.ts', "import './eager';\nexport { x } from './reexported';\nconst later = () => import('./lazy');\nimport type { Map } from 'leaflet';\nimport { type PDFDocumentProxy } from 'pdfjs-dist';\n");
      write('eager.ts', "const L = require('react-leaflet');\n");
      write('reexported.web.ts', "export const x = 1;\nimport 'pdfjs-dist/legacy/build/pdf.mjs';\n");
      write('reexported.ts', "export const x = 1;\n");
      write('lazy.ts', "import 'leaflet';\n");
      const found = (followLazy: boolean) => carried(walk(path.join(dir, 'entry.ts'), followLazy).packages).map((line) => line.split(' → ').at(-1)).sort();
      expect(found(false)).toEqual(['pdfjs-dist', 'react-leaflet']);
      expect(found(true)).toEqual(['leaflet', 'pdfjs-dist', 'react-leaflet']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
