/*
 * Writes a PNG from packed RGB bytes, using only zlib for compression. The encoder filters the
 * picture row by row into one buffer, deflates it, and wraps header, data and end marker in chunks
 * that each carry a checksum.
 */
import { deflateSync } from 'node:zlib';

/**
 * The CRC of each possible byte, worked out once at load so that crc32 takes one lookup per byte.
 * The unsigned shifts matter, as JavaScript's bitwise operators give signed 32-bit results.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * 8-bit RGB PNG. Each row gets the filter (none, sub or up) with the smallest sum of magnitudes,
 * the usual heuristic, which keeps the flat drawings and gradients here well under 100 KB.
 */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  // Each output row is one byte longer than the input row, for the number of its filter.
  const stride = width * 3;
  const out = Buffer.alloc((stride + 1) * height);
  const candidates = [new Uint8Array(stride), new Uint8Array(stride), new Uint8Array(stride)];
  for (let y = 0; y < height; y++) {
    const row = rgb.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgb.subarray((y - 1) * stride, y * stride) : undefined;
    let best = 0;
    let bestCost = Infinity;
    for (let f = 0; f < 3; f++) {
      const c = candidates[f]!;
      let cost = 0;
      for (let i = 0; i < stride; i++) {
        const left = i >= 3 ? row[i - 3]! : 0;
        const up = prev ? prev[i]! : 0;
        // Differences are taken from the unfiltered input and wrap modulo 256, so 3 - 5 is stored
        // as 254.
        const v = (row[i]! - (f === 1 ? left : f === 2 ? up : 0)) & 0xff;
        c[i] = v;
        // Bytes from 128 up count as negative differences: 254 costs 2.
        cost += v < 128 ? v : 256 - v;
      }
      // On a tie the lower filter number stays.
      if (cost < bestCost) {
        bestCost = cost;
        best = f;
      }
    }
    out[y * (stride + 1)] = best;
    out.set(candidates[best]!, y * (stride + 1) + 1);
  }
  // The last three bytes stay zero: deflate, the standard filter set, no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(out, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
