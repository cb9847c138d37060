#!/usr/bin/env node
// Renders every SVG under assets/src/ to the PNG the app bundles:
//   assets/src/<folder>/<name>.svg  ->  assets/<folder>/<name>.png
// The output size in pixels is the SVG's own width/height; its viewBox is the
// size the picture is laid out at in the app, so the ratio of the two is the
// pixel density it is drawn for.
//
//   npm run assets                    render all sources
//   npm run assets -- --check         fail if a committed PNG is missing or
//                                     differs from a fresh render of its source
//   npm run assets -- --preview DIR   also render assets/icons/*.svg to DIR
//                                     (large on white and on blue, and at
//                                     the 20 and 16 px they are shown at)
//
// Text is drawn with the app's own typeface (Mulish, from the font package)
// and never with whatever fonts the machine happens to have, so a render is
// the same on every machine.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, existsSync } from 'node:fs';
import { dirname, join, relative, basename } from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const srcRoot = join(root, 'assets', 'src');
const iconsDir = join(root, 'assets', 'icons');
// A bundled picture larger than this slows the first paint of its screen on
// low-end phones; the render warns so the source can be simplified.
const MAX_BYTES = 150 * 1024;

const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@expo-google-fonts/mulish/package.json'));
const fontFiles = ['700Bold/Mulish_700Bold.ttf', '800ExtraBold/Mulish_800ExtraBold.ttf', '900Black/Mulish_900Black.ttf'].map((f) =>
  join(fontDir, f),
);

function svgFiles(dir) {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? svgFiles(join(dir, e.name)) : e.name.endsWith('.svg') ? [join(dir, e.name)] : []))
    .sort();
}

function render(svgText, fitTo) {
  const resvg = new Resvg(svgText, {
    fitTo: fitTo ?? { mode: 'original' },
    font: { loadSystemFonts: false, fontFiles, defaultFontFamily: 'Mulish' },
    shapeRendering: 2,
    textRendering: 1,
    imageRendering: 0,
  });
  const image = resvg.render();
  return { png: image.asPng(), width: image.width, height: image.height };
}

function targetOf(svgPath) {
  const rel = relative(srcRoot, svgPath);
  return join(root, 'assets', dirname(rel), basename(rel, '.svg') + '.png');
}

function renderAll() {
  let warnings = 0;
  for (const svgPath of svgFiles(srcRoot)) {
    const out = targetOf(svgPath);
    const { png, width, height } = render(readFileSync(svgPath, 'utf8'));
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    const kb = (png.length / 1024).toFixed(1);
    const tooBig = png.length > MAX_BYTES;
    if (tooBig) warnings++;
    console.log(`${relative(root, out).padEnd(38)} ${`${width}x${height}`.padStart(10)} ${kb.padStart(7)} KB${tooBig ? '  (over 150 KB)' : ''}`);
  }
  return warnings;
}

function check() {
  const stale = svgFiles(srcRoot).filter((svgPath) => {
    const out = targetOf(svgPath);
    return !existsSync(out) || !readFileSync(out).equals(render(readFileSync(svgPath, 'utf8')).png);
  });
  for (const s of stale) console.error(`missing or stale: ${relative(root, targetOf(s))} (run npm run assets)`);
  return stale.length;
}

// Icons are bundled as SVG; this draws each one on a white and on a blue tile so
// a tinted icon can be looked at before it ships.
function preview(dir) {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(iconsDir).filter((n) => n.endsWith('.svg'))) {
    const icon = readFileSync(join(iconsDir, name), 'utf8').replace(/<\?xml[^>]*>/, '');
    const at = (x, y, size) =>
      icon.replace(/<svg\b[^>]*?>/, (tag) =>
        tag.replace(/\s(width|height|x|y)="[^"]*"/g, '').replace('<svg', `<svg x="${x}" y="${y}" width="${size}" height="${size}"`),
      );
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="340" height="128">' +
      `<rect width="128" height="128" rx="12" fill="#FFFFFF"/>${at(16, 16, 96)}` +
      `<rect x="144" width="128" height="128" rx="12" fill="#2B88F1"/>${at(160, 16, 96)}` +
      `<rect x="288" width="52" height="128" rx="8" fill="#FFFFFF"/>${at(304, 24, 20)}${at(306, 72, 16)}` +
      '</svg>';
    writeFileSync(join(dir, basename(name, '.svg') + '.png'), render(svg).png);
  }
  console.log(`icon previews written to ${dir}`);
}

const args = process.argv.slice(2);
if (args.includes('--check')) {
  process.exitCode = check() ? 1 : 0;
} else {
  const warnings = renderAll();
  const p = args.indexOf('--preview');
  if (p >= 0) {
    if (!args[p + 1]) throw new Error('--preview needs a folder');
    preview(args[p + 1]);
  }
  if (warnings) console.warn(`${warnings} file(s) over 150 KB`);
}
