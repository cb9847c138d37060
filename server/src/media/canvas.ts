/**
 * Provides a small in-memory RGB raster with shapes, gradients and bitmap text, plus a grey-scale
 * copy for JPEG writing. Shapes are broken down into horizontal runs, and one private method clips
 * each run to the current box, rounds the colour and writes or blends the bytes. Colours may
 * therefore hold fractions until they reach that method, and shapes may reach beyond the edges.
 * The clip box is shared state that a scoped call swaps and puts back.
 */
export type Rgb = readonly [number, number, number];

/**
 * Takes 0xRRGGBB apart: 0x5D4037 becomes [93, 64, 55].
 */
export function hex(color: number): Rgb {
  return [(color >> 16) & 0xff, (color >> 8) & 0xff, color & 0xff];
}

/**
 * Leaves fractions in the result for `span` to round, and does not clamp `t`.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

/** 5 by 7 capitals, digits and a little punctuation: enough for card and document labels. */
const GLYPHS: Record<string, string> = {
  A: '01110100011000111111100011000110001', B: '11110100011000111110100011000111110',
  C: '01110100011000010000100001000101110', D: '11110100011000110001100011000111110',
  E: '11111100001000011110100001000011111', F: '11111100001000011110100001000010000',
  G: '01110100011000010111100011000101111', H: '10001100011000111111100011000110001',
  I: '01110001000010000100001000010001110', J: '00111000100001000010000101001001100',
  K: '10001100101010011000101001001010001', L: '10000100001000010000100001000011111',
  M: '10001110111010110101100011000110001', N: '10001100011100110101100111000110001',
  O: '01110100011000110001100011000101110', P: '11110100011000111110100001000010000',
  Q: '01110100011000110001101011001001101', R: '11110100011000111110101001001010001',
  S: '01111100001000001110000010000111110', T: '11111001000010000100001000010000100',
  U: '10001100011000110001100011000101110', V: '10001100011000110001100010101000100',
  W: '10001100011000110101101011010101010', X: '10001100010101000100010101000110001',
  Y: '10001100010101000100001000010000100', Z: '11111000010001000100010001000011111',
  '0': '01110100011001110101110011000101110', '1': '00100011000010000100001000010001110',
  '2': '01110100010000100010001000100011111', '3': '11111000100010000010000011000101110',
  '4': '00010001100101010010111110001000010', '5': '11111100001111000001000011000101110',
  '6': '00110010001000011110100011000101110', '7': '11111000010001000100010000100001000',
  '8': '01110100011000101110100011000101110', '9': '01110100011000101111000010001001100',
  ':': '00000011000110000000011000110000000', '.': '00000000000000000000000000110001100',
  '-': '00000000000000011111000000000000000', '/': '00000000010001000100010001000000000',
  ',': '00000000000000000000001100010001000', ' ': '00000000000000000000000000000000000',
};

/** A small RGB raster with just the shapes the demo pictures need. */
export class Canvas {
  /**
   * Three bytes per pixel, row after row without padding, so pixel (x, y) starts at (y * width +
   * x) * 3.
   */
  readonly data: Uint8Array;
  /**
   * The x1 and y1 edges are exclusive.
   */
  private clipBox: { x0: number; y0: number; x1: number; y1: number };
  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    this.data = new Uint8Array(width * height * 3);
    // Must be set before the background is painted, since `span` reads it.
    this.clipBox = { x0: 0, y0: 0, x1: width, y1: height };
    this.rect(0, 0, width, height, background);
  }

  /** Draws with everything outside the box left untouched. */
  clipped(x: number, y: number, w: number, h: number, draw: () => void): void {
    const saved = this.clipBox;
    this.clipBox = { x0: Math.max(0, x), y0: Math.max(0, y), x1: Math.min(this.width, x + w), y1: Math.min(this.height, y + h) };
    try {
      draw();
    } finally {
      // Restored even when `draw` throws, so later drawing is not left confined to the box.
      this.clipBox = saved;
    }
  }

  pixel(x: number, y: number, c: Rgb, alpha = 1): void {
    this.span(x, x + 1, y, c, alpha);
  }

  /** Pixels x0 <= x < x1 of row y; every shape ends up here, so it clips and blends in one loop. */
  private span(x0: number, x1: number, y: number, c: Rgb, alpha: number): void {
    const b = this.clipBox;
    y = Math.floor(y);
    if (y < b.y0 || y >= b.y1) return;
    // Rounding outwards paints partly covered pixels in full: 2.3 to 4.1 fills pixels 2, 3 and 4.
    // A run wholly outside the box ends up with `from` at or past `to` and writes nothing.
    const from = Math.max(b.x0, Math.floor(x0));
    const to = Math.min(b.x1, Math.ceil(x1));
    const d = this.data;
    // Storing into a Uint8Array cuts fractions off, so blended colours are rounded first.
    const [r, g, bl] = [Math.round(c[0]), Math.round(c[1]), Math.round(c[2])];
    for (let x = from, i = (y * this.width + from) * 3; x < to; x++, i += 3) {
      if (alpha >= 1) {
        d[i] = r;
        d[i + 1] = g;
        d[i + 2] = bl;
      } else {
        // Moves the old value towards the new by alpha: 100 towards 200 at 0.25 gives 125.
        d[i] = d[i]! + (r - d[i]!) * alpha;
        d[i + 1] = d[i + 1]! + (g - d[i + 1]!) * alpha;
        d[i + 2] = d[i + 2]! + (bl - d[i + 2]!) * alpha;
      }
    }
  }

  rect(x: number, y: number, w: number, h: number, c: Rgb, alpha = 1): void {
    for (let j = Math.floor(y); j < y + h; j++) this.span(x, x + w, j, c, alpha);
  }

  verticalGradient(x: number, y: number, w: number, h: number, top: Rgb, bottom: Rgb): void {
    // The last row gets exactly `bottom`; the test for h > 1 avoids dividing zero by zero for a
    // single row.
    for (let j = 0; j < h; j++) this.rect(x, y + j, w, 1, mix(top, bottom, h > 1 ? j / (h - 1) : 0));
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgb, alpha = 1): void {
    for (let j = Math.floor(cy - ry); j <= cy + ry; j++) {
      // Measured at the middle of the pixel row, in units of the vertical radius.
      const dy = (j + 0.5 - cy) / ry;
      // A row whose middle lies outside the ellipse would take the root of a negative number
      // below.
      if (dy * dy > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      this.span(Math.round(cx - half), Math.round(cx + half), j, c, alpha);
    }
  }

  circle(cx: number, cy: number, r: number, c: Rgb, alpha = 1): void {
    this.ellipse(cx, cy, r, r, c, alpha);
  }

  /** Even-odd scanline fill. */
  polygon(points: readonly (readonly [number, number])[], c: Rgb, alpha = 1): void {
    const ys = points.map((p) => p[1]);
    // Rows off the canvas are skipped up front. An empty point list gives infinite bounds and no
    // rows.
    for (let y = Math.max(0, Math.floor(Math.min(...ys))); y <= Math.min(this.height - 1, Math.max(...ys)); y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let k = 0; k < points.length; k++) {
        const [x1, y1] = points[k]!;
        const [x2, y2] = points[(k + 1) % points.length]!;
        // Each edge counts its upper end but not its lower one, so a corner shared by two edges is
        // not counted twice when the outline passes through it. Horizontal edges never match,
        // which also rules out a division by zero.
        if ((y1 <= sy && y2 > sy) || (y2 <= sy && y1 > sy)) xs.push(x1 + ((sy - y1) / (y2 - y1)) * (x2 - x1));
      }
      xs.sort((a, b) => a - b);
      // Sorted crossings are filled in pairs, first to second, third to fourth, leaving the gaps
      // between pairs open.
      for (let k = 0; k + 1 < xs.length; k += 2) this.span(Math.round(xs[k]!), Math.round(xs[k + 1]!), y, c, alpha);
    }
  }

  /** Upper-case text in the 5x7 font at the given pixel scale; returns the width drawn. */
  text(x: number, y: number, text: string, scale: number, c: Rgb): number {
    let cx = x;
    for (const ch of text.toUpperCase()) {
      // A character without a glyph is left blank but still takes up its width.
      const g = GLYPHS[ch] ?? GLYPHS[' ']!;
      for (let r = 0; r < 7; r++) for (let col = 0; col < 5; col++) if (g[r * 5 + col] === '1') this.rect(cx + col * scale, y + r * scale, scale, scale, c);
      // Five columns plus one of spacing, so 'AB' at scale 2 returns 24.
      cx += 6 * scale;
    }
    return cx - x;
  }

  /** Luma of every pixel, for the grey-scale JPEG writer. */
  grey(): Uint8Array {
    const out = new Uint8Array(this.width * this.height);
    // The weights add up to 1, so the result stays within 0 to 255; pure red gives 76.
    for (let i = 0; i < out.length; i++) out[i] = Math.round(0.299 * this.data[i * 3]! + 0.587 * this.data[i * 3 + 1]! + 0.114 * this.data[i * 3 + 2]!);
    return out;
  }
}
