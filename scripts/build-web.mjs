// Exports the web build into dist/ (or WEB_BUILD_DIR), which the development server serves at its own origin.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { precompress } from './precompress.mjs';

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

// The browser would ask for the fonts only once the bundle has run: the page declares their faces
// itself, in the style element and with the rules expo-font would write (src/main.tsx registers
// regular as the family and bold as "<family>-Bold"; each icon set of src/components/icons names
// its own family). expo-font then counts them as loaded on the first render, so the app draws at
// once, its icons' glyphs among it, rather than a few tasks later after the font loader's round.
// Text in a face still on its way stays hidden for the moment (font-display auto), so it never
// shows in a fallback font. Of those, the page preloads only the faces the sign-in screen draws
// in: the first screen of a first visit, whose line may be slow; any other face loads when a
// screen first uses it.
const indexFile = path.join(outDir, 'index.html');
const family = /export const FONT_FAMILY = '([^']+)';/.exec(fs.readFileSync('src/theme.ts', 'utf8'))?.[1];
if (!family) throw new Error('src/theme.ts names no FONT_FAMILY');
// The sign-in screen's text is all in the regular face (its bold title is drawn from it), and its
// one icon font is the community set's ("Ingat Saya Masuk"'s box): e2e/first_page.spec.ts checks this.
const SIGN_IN_FACES = [family, 'app-material-community'];
const urlOf = (file) => `/${path.relative(outDir, file).split(path.sep).join('/')}`;
const fontFiles = filesIn(path.join(outDir, 'assets'), /\.ttf$/);
const textFonts = fontFiles
  .filter((file) => file.includes(`${path.sep}@expo-google-fonts${path.sep}`))
  .map((file) => {
    const weight = /_(400Regular|700Bold)\./.exec(path.basename(file))?.[1];
    if (!weight) throw new Error(`a text font the app does not register: ${file}`);
    return { url: urlOf(file), family: weight === '700Bold' ? `${family}-Bold` : family };
  });
if (textFonts.length !== 2) throw new Error(`expected the two text fonts in the export, found ${textFonts.length}`);
// Each icon set: createIconSet(glyphMap, '<family>', require('./<font>.ttf')).
const iconFonts = fs
  .readdirSync('src/components/icons')
  .filter((name) => /^[a-z_]+\.ts$/.test(name))
  .map((name) => /createIconSet\(\w+, '([^']+)', require\('\.\/([^']+)\.ttf'\)\)/.exec(fs.readFileSync(path.join('src/components/icons', name), 'utf8')))
  .filter(Boolean)
  .map(([, iconFamily, base]) => {
    const files = fontFiles.filter((file) => file.includes(`${path.sep}icons${path.sep}`) && new RegExp(`^${base}\\.[0-9a-f]{32}\\.ttf$`).test(path.basename(file)));
    if (files.length !== 1) throw new Error(`the icon font ${base}.ttf is ${files.length === 0 ? 'not in' : 'more than once in'} the export`);
    return { url: urlOf(files[0]), family: iconFamily };
  });
const fonts = [...textFonts, ...iconFonts];
const preloaded = SIGN_IN_FACES.map((name) => {
  const font = fonts.find((f) => f.family === name);
  if (!font) throw new Error(`the sign-in screen's face ${name} is none of the export's fonts (${fonts.map((f) => f.family).join(', ')})`);
  return font;
});
const preloads = preloaded.map(({ url }) => `<link rel="preload" href="${url}" as="font" type="font/ttf" crossorigin>`).join('');
const faces = fonts.map(({ url, family: name }) => `@font-face{font-family:${JSON.stringify(name)};src:url(${JSON.stringify(url)});font-display:auto}`).join('');

// The export links every stylesheet of the app from the page's head, where each holds up the
// first paint of every screen. Leaflet's is the map's alone: it is taken out of the head and named
// in a meta element instead, which the map's loader (load_leaflet_map.web.ts) fetches beside the
// map's chunk.
let html = fs.readFileSync(indexFile, 'utf8');
const mapSheets = [...html.matchAll(/<link rel="stylesheet" href="(\/_expo\/static\/css\/leaflet-[0-9a-f]{32}\.css)">/g)].map((m) => m[1]);
if (mapSheets.length !== 1) throw new Error(`expected the map's one stylesheet in the page's head, found ${mapSheets.length}`);
const [mapSheet] = mapSheets;
html = html.replace(`<link rel="preload" href="${mapSheet}" as="style">`, '').replace(new RegExp(`\\s*<link rel="stylesheet" href="${mapSheet}">`), '');
if (html.includes(mapSheet)) throw new Error(`the page's head still names ${mapSheet}`);
const head = `${preloads}<style id="expo-generated-fonts">${faces}</style><meta name="map-stylesheet" content="${mapSheet}">`;
fs.writeFileSync(indexFile, html.replace('</head>', `${head}</head>`));

// The server sends these files as they are, so they are compressed once here, at the strongest
// settings, rather than on every request.
const { before, after } = await precompress(outDir);
console.log(`Compressed the text files: ${before} B, ${after} B with Brotli.`);
