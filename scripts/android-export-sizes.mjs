// Where the Android export's bytes go: every file `expo export --platform android` writes, by
// size and named by its source, and each JavaScript bundle (the Hermes bundle and the DOM
// components' pages) by package, from the bundler's source map. For work on the bundle's size
// (`npm run bench`, P8, measures the total only).
//
//   node scripts/android-export-sizes.mjs [--top N]
//
// Makes two exports into a scratch folder: one as CI makes it (plus the asset map, which is left
// out of the sizes), whose files are the figures; one without bytecode and with source maps, for
// the breakdown (Hermes bytecode is about 1.2 times the minified JavaScript it is compiled from).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

const require = createRequire(import.meta.url);
const { SourceMapConsumer } = require('source-map');

const ROOT = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const topIndex = process.argv.indexOf('--top');
const TOP = topIndex > 0 ? Number(process.argv[topIndex + 1]) : 25;
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'android-export-sizes-'));

function exportTo(dir, extra) {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', dir, ...extra], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (run.status !== 0) process.exit(run.status ?? 1);
}

function filesIn(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesIn(file) : [file];
  });
}

const kb = (bytes) => `${(bytes / 1000).toFixed(1).padStart(8)} kB`;

// The figures: the export as CI makes it.
const shipped = path.join(work, 'shipped');
exportTo(shipped, ['--dump-assetmap']);
const assetNames = new Map();
for (const asset of Object.values(JSON.parse(fs.readFileSync(path.join(shipped, 'assetmap.json'), 'utf8')))) {
  asset.fileHashes.forEach((hash, i) => {
    const scale = asset.scales?.length > 1 ? `@${asset.scales[i]}x` : '';
    assetNames.set(hash, path.relative(ROOT, path.join(asset.fileSystemLocation, `${asset.name}${scale}.${asset.type}`)));
  });
}
const files = filesIn(shipped)
  .filter((file) => path.basename(file) !== 'assetmap.json')
  .map((file) => ({ file: path.relative(shipped, file), bytes: fs.statSync(file).size }))
  .sort((a, b) => b.bytes - a.bytes);
const total = files.reduce((sum, f) => sum + f.bytes, 0);
console.log(`Android export: ${files.length} files, ${total} B\n`);
for (const { file, bytes } of files.slice(0, TOP)) {
  const name = assetNames.get(path.basename(file)) ?? file;
  console.log(`${kb(bytes)}  ${(100 * (bytes / total)).toFixed(1).padStart(5)} %  ${name}`);
}
const rest = files.slice(TOP);
if (rest.length) console.log(`${kb(rest.reduce((s, f) => s + f.bytes, 0))}           ${rest.length} smaller files`);

// The breakdown: each bundle's minified JavaScript attributed to packages through its source map.
const readable = path.join(work, 'readable');
exportTo(readable, ['--no-bytecode', '--source-maps']);

function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.startsWith('/src/') ? source.split('/').slice(0, 3).join('/') : '(app and runtime, other)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

// A DOM component's page and its map have unrelated names; both carry the same debug id.
const debugId = (text) => /debugId["=:\s]+"?([0-9a-f-]{36})/.exec(text)?.[1];
const mapsById = new Map(filesIn(readable).filter((f) => f.endsWith('.map')).map((f) => [debugId(fs.readFileSync(f, 'utf8').slice(-300)) ?? debugId(fs.readFileSync(f, 'utf8')), f]));

for (const file of filesIn(readable).filter((f) => /\.js$/.test(f))) {
  const code = fs.readFileSync(file, 'utf8');
  const mapFile = [`${file}.map`].find((f) => fs.existsSync(f)) ?? mapsById.get(debugId(code.slice(-300)));
  const byPackage = new Map();
  let mapped = 0;
  if (mapFile) {
    const lines = code.split('\n');
    const mappings = [];
    new SourceMapConsumer(JSON.parse(fs.readFileSync(mapFile, 'utf8'))).eachMapping((m) => mappings.push(m));
    mappings.forEach((m, i) => {
      const next = mappings[i + 1];
      const line = lines[m.generatedLine - 1] ?? '';
      const end = next && next.generatedLine === m.generatedLine ? next.generatedColumn : line.length;
      const bytes = Buffer.byteLength(line.slice(m.generatedColumn, end));
      const key = m.source ? packageOf(m.source) : '(unmapped)';
      byPackage.set(key, (byPackage.get(key) ?? 0) + bytes);
      mapped += bytes;
    });
  }
  const size = Buffer.byteLength(code);
  console.log(`\n${path.relative(readable, file)}: ${size} B of minified JavaScript${mapFile ? '' : ' (no source map)'}`);
  for (const [name, bytes] of [...byPackage].sort((a, b) => b[1] - a[1]).slice(0, TOP)) {
    console.log(`${kb(bytes)}  ${(100 * (bytes / size)).toFixed(1).padStart(5)} %  ${name}`);
  }
  if (size > mapped) console.log(`${kb(size - mapped)}           between mapped pieces (module wrappers, separators)`);
}

fs.rmSync(work, { recursive: true, force: true });
