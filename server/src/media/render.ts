import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js';
import { encode as encodeJpeg } from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';

// The pictures' text is set in the app's own typeface from the font package, never in whatever
// the machine has installed, so a fresh data folder looks the same on every machine.
const fontDir = path.dirname(require.resolve('@expo-google-fonts/mulish/package.json'));
const FONT_FILES = ['400Regular/Mulish_400Regular.ttf', '700Bold/Mulish_700Bold.ttf', '800ExtraBold/Mulish_800ExtraBold.ttf'].map(
  (f) => path.join(fontDir, f),
);

const OPTIONS: ResvgRenderOptions = {
  fitTo: { mode: 'original' },
  font: { fontFiles: FONT_FILES, loadSystemFonts: false, defaultFontFamily: 'Mulish' },
  shapeRendering: 2,
  textRendering: 1,
};

export function svgToPng(svg: string): Buffer {
  return new Resvg(svg, OPTIONS).render().asPng();
}

/** resvg writes only PNG: its RGBA pixels go through the JPEG encoder. The picture must be opaque. */
export function svgToJpeg(svg: string, quality: number): Buffer {
  const image = new Resvg(svg, OPTIONS).render();
  return encodeJpeg({ data: image.pixels, width: image.width, height: image.height }, quality).data;
}

const ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

/** Text for an SVG element or attribute: member names and addresses are data, not markup. */
export function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ENTITIES[c]!);
}

/** Markup built here from trusted pieces, put into a template as it is. */
export interface Markup {
  readonly markup: string;
}

export const markup = (text: string): Markup => ({ markup: text });

/** An element with its attributes (escaped here) and children (markup: escape a text first); numbers are rounded so the markup stays short. */
export function el(tag: string, attrs: Record<string, string | number>, children = ''): string {
  const list = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? Number(v.toFixed(1)) : escapeXml(v)}"`)
    .join('');
  return children ? `<${tag}${list}>${children}</${tag}>` : `<${tag}${list}/>`;
}

const templates = new Map<string, string>();

/**
 * One of the SVG files beside this module with its `{{name}}` places filled: a text is escaped,
 * markup goes in as it is. A place without a value, or a value without a place, is a mistake.
 */
export function fillTemplate(name: string, values: Record<string, string | number | Markup>): string {
  let text = templates.get(name);
  if (text === undefined) {
    text = fs.readFileSync(path.join(__dirname, 'svg', `${name}.svg`), 'utf8');
    templates.set(name, text);
  }
  const unused = new Set(Object.keys(values));
  const out = text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
    const v = values[key];
    if (v === undefined) throw new Error(`${name}.svg: no value for {{${key}}}`);
    unused.delete(key);
    return typeof v === 'object' ? v.markup : escapeXml(String(v));
  });
  if (unused.size > 0) throw new Error(`${name}.svg has no place for ${[...unused].join(', ')}`);
  return out;
}
