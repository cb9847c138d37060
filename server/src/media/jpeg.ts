/**
 * Baseline grey-scale JPEG writer (one component, the standard luminance tables of ITU T.81
 * Annex K). Only used for demo files that must really be JPEG, such as a scanned decree.
 */

const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28, 35, 42, 49,
  56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

/**
 * In row order, like the coefficients; the header reorders the scaled values to zigzag when it
 * writes them.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51, 87, 80, 62, 18,
  22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];

/**
 * Entry n - 1 is the number of codes that are n bits long. The counts must add up to the length of
 * the value list: 12 here and 162 for AC.
 */
const DC_BITS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_VALUES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
const AC_BITS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * Each symbol packs a run of zeros in the high four bits and the size of the next coefficient in
 * the low four.
 */
const AC_VALUES = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91,
  0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a,
  0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53,
  0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79,
  0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5,
  0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9,
  0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2,
  0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

type Code = { code: number; length: number };

/**
 * Builds canonical codes: consecutive numbers within a length, shifted left on moving to the next.
 * For the DC table, value 0 gets 00, values 1 to 5 get 010 to 110, and value 6 gets 1110.
 */
function huffmanCodes(bits: number[], values: number[]): Map<number, Code> {
  const codes = new Map<number, Code>();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]!; i++) codes.set(values[k++]!, { code: code++, length });
    code <<= 1;
  }
  return codes;
}

const DC_CODES = huffmanCodes(DC_BITS, DC_VALUES);
const AC_CODES = huffmanCodes(AC_BITS, AC_VALUES);

/**
 * Entry x * 8 + u holds cos((2x + 1)uπ / 16), for sample x and frequency u.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

/**
 * Collects bits, highest first, into bytes. Codes and values follow each other without alignment,
 * so a single writer has to serve the whole scan.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }
  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xFF inside entropy-coded data must be followed by a zero byte, or it reads as a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }
  finish(): number[] {
    // Fills the last byte with 1 bits; flushing it resets count, which ends the loop. Nothing is
    // added when the data already ends on a byte boundary.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/**
 * Number of bits in the magnitude: 0 gives 0, 1 gives 1, -3 gives 2 and 5 gives 3.
 */
function category(v: number): number {
  let a = Math.abs(v);
  let n = 0;
  while (a > 0) {
    a >>= 1;
    n++;
  }
  return n;
}

/**
 * A negative value is stored offset so that its first bit is 0: with size 2, 3 is written as 11
 * and -3 as 00. Zero has size 0 and writes no bits.
 */
function writeValue(out: BitWriter, v: number, size: number): void {
  if (size > 0) out.write(v < 0 ? v + (1 << size) - 1 : v, size);
}

function emit(out: BitWriter, codes: Map<number, Code>, symbol: number): void {
  const c = codes.get(symbol);
  if (!c) throw new Error(`no Huffman code for symbol ${symbol}`);
  out.write(c.code, c.length);
}

export function encodeGreyJpeg(width: number, height: number, grey: Uint8Array, quality = 85): Buffer {
  // Quality 50 leaves the table as it is. At 85 the scale is 30, so the first entry becomes
  // floor((16 * 30 + 50) / 100) = 5. The clamp keeps every divisor at least 1 and within one byte.
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const quant = LUMA_QUANT.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const out = new BitWriter();
  const block = new Float64Array(64);
  const rows = new Float64Array(64);
  // Carried across all blocks of the picture, because each DC value is coded as the difference
  // from the block before.
  let previousDc = 0;
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++)
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column instead of padding with black.
          const sx = Math.min(width - 1, bx + x);
          const sy = Math.min(height - 1, by + y);
          // Subtracting 128 centres the samples on zero, from -128 to 127.
          block[y * 8 + x] = grey[sy * width + sx]! - 128;
        }
      // Separable DCT: rows, then columns (1 024 products per block instead of 4 096).
      for (let y = 0; y < 8; y++)
        for (let u = 0; u < 8; u++) {
          let sum = 0;
          for (let x = 0; x < 8; x++) sum += block[y * 8 + x]! * COS[x * 8 + u]!;
          rows[y * 8 + u] = sum * (u === 0 ? Math.SQRT1_2 : 1) * 0.5;
        }
      const coeffs = new Array<number>(64);
      for (let u = 0; u < 8; u++)
        for (let v = 0; v < 8; v++) {
          let sum = 0;
          for (let y = 0; y < 8; y++) sum += rows[y * 8 + u]! * COS[y * 8 + v]!;
          // A flat block of grey 228 has samples of 100 and a DC term of 800 here; divided by 5 at
          // quality 85, it is stored as 160.
          coeffs[v * 8 + u] = Math.round((sum * (v === 0 ? Math.SQRT1_2 : 1) * 0.5) / quant[v * 8 + u]!);
        }
      const dc = coeffs[0]!;
      const diff = dc - previousDc;
      previousDc = dc;
      const dcSize = category(diff);
      emit(out, DC_CODES, dcSize);
      writeValue(out, diff, dcSize);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        const ac = coeffs[ZIGZAG[k]!]!;
        if (ac === 0) {
          run++;
          continue;
        }
        // A symbol can hold a run of at most 15, so 0xf0 stands for sixteen zeros. Twenty zeros
        // before a 5 become 0xf0, then 0x43 and the bits 101.
        while (run > 15) {
          emit(out, AC_CODES, 0xf0);
          run -= 16;
        }
        const size = category(ac);
        emit(out, AC_CODES, (run << 4) | size);
        writeValue(out, ac, size);
        run = 0;
      }
      // Zeros at the end are replaced by one end-of-block symbol; a block whose last coefficient
      // is non-zero must not have it.
      if (run > 0) emit(out, AC_CODES, 0x00);
    }
  }
  const u16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
  // The length field counts its own two bytes but not the marker, so a 14-byte body is recorded as
  // 16.
  const segment = (marker: number, body: number[]) => [0xff, marker, ...u16(body.length + 2), ...body];
  // The tables and the frame have to precede the scan header, as the entropy-coded data follows it
  // directly. The frame holds the true height and width, so a decoder drops the samples repeated
  // to fill edge blocks.
  const header = [
    0xff, 0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...ZIGZAG.map((i) => quant[i]!)]),
    ...segment(0xc0, [8, ...u16(height), ...u16(width), 1, 1, 0x11, 0]),
    ...segment(0xc4, [0x00, ...DC_BITS, ...DC_VALUES]),
    ...segment(0xc4, [0x10, ...AC_BITS, ...AC_VALUES]),
    ...segment(0xda, [1, 1, 0x00, 0, 63, 0]),
  ];
  return Buffer.from([...header, ...out.finish(), 0xff, 0xd9]);
}
