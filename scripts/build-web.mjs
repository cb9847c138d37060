// Exports the web build into dist/ (or WEB_BUILD_DIR), which the development server serves at its own origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const outDir = process.env.WEB_BUILD_DIR || 'dist';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    // Expo's CLI asks the network for version data; there may be none.
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    // Tree shaking keeps the UI kit's unused parts out of the page.
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    NODE_ENV: 'production',
  },
});
if (result.status !== 0) process.exit(result.status ?? 1);

function filesIn(dir, test) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesIn(file, test);
    return entry.isFile() && test.test(entry.name) ? [file] : [];
  });
}

// Metro minifies module by module, each with names of its own. Minified once more as a whole,
// with the options Metro uses (expo/metro-config's defaults), each bundle gets one set of short
// names across its modules, which gzip and Brotli then find far more repeats in: about 7 KB less
// gzip on the page's first bundle. The minifier is the one Metro itself loads.
const { minify } = createRequire(createRequire(import.meta.url).resolve('metro-minify-terser'))('terser');
for (const file of filesIn(path.join(outDir, '_expo'), /\.js$/)) {
  const minified = await minify(fs.readFileSync(file, 'utf8'), {
    compress: { reduce_funcs: false },
    mangle: { toplevel: false },
    format: { ascii_only: true, quote_style: 3, wrap_iife: true },
    sourceMap: false,
  });
  fs.writeFileSync(file, minified.code);
}

// The browser would ask for the text fonts only once the bundle has run: the page names them up
// front, so that they load beside the bundle. It also declares their faces itself, in the style
// element and with the rules expo-font would write (src/main.tsx registers regular as the family
// and bold as "<family>-Bold"): expo-font then counts them as loaded on the first render, and the
// app draws at once rather than a few tasks later, after the font loader's round. Text in a face
// still on its way stays hidden for the moment (font-display auto), so it never shows in a
// fallback font.
const indexFile = path.join(outDir, 'index.html');
const family = /export const FONT_FAMILY = '([^']+)';/.exec(fs.readFileSync('src/theme.ts', 'utf8'))?.[1];
if (!family) throw new Error('src/theme.ts names no FONT_FAMILY');
const textFonts = filesIn(path.join(outDir, 'assets'), /\.ttf$/)
  .filter((file) => file.includes(`${path.sep}@expo-google-fonts${path.sep}`))
  .map((file) => {
    const weight = /_(400Regular|700Bold)\./.exec(path.basename(file))?.[1];
    if (!weight) throw new Error(`a text font the app does not register: ${file}`);
    return { url: `/${path.relative(outDir, file).split(path.sep).join('/')}`, family: weight === '700Bold' ? `${family}-Bold` : family };
  });
if (textFonts.length !== 2) throw new Error(`expected the two text fonts in the export, found ${textFonts.length}`);
const preloads = textFonts.map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`).join('');
const faces = textFonts.map(({ url, family: name }) => `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(url)});font-display:auto}`).join('');
const head = `${preloads}<style id="expo-generated-fonts">${faces}</style>`;
fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace('</head>', `${head}</head>`));

// The server sends these files as they are, so they are compressed once here, at the strongest
// settings, rather than on every request. Pictures (PNG, JPEG) are compressed already.
const TEXT = /\.(?:js|css|html|json|svg|ico|ttf|otf|map|txt)$/;
const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

let before = 0;
let after = 0;
await Promise.all(
  filesIn(outDir, TEXT).map(async (file) => {
    const bytes = fs.readFileSync(file);
    const [br, gz] = await Promise.all([
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
      gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
    ]);
    // A file that barely shrinks (a tiny one, say) is left to go out plain.
    if (gz.length > bytes.length * 0.9) return;
    fs.writeFileSync(`${file}.br`, br);
    fs.writeFileSync(`${file}.gz`, gz);
    before += bytes.length;
    after += br.length;
  }),
);
console.log(`Compressed the text files: ${before} B, ${after} B with Brotli.`);
