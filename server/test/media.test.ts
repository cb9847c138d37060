/*
 * Fetches the files the started server has in its data directory over HTTP, decodes the replies by
 * file type and compares the resulting list with a fixed one. PNG bytes pass two checks in turn:
 * readPng tests the container by hand, then pngPixels has a real decoder draw it and expectPicture
 * judges the pixels. JPEG and PDF files go straight to their libraries. The second group needs no
 * server: it calls the drawing functions directly with awkward member data and checks escaping,
 * size and repeatability.
 */
import { startServer, type TestServer } from './helpers';
import { Resvg } from '@resvg/resvg-js';
import { decode as decodeJpeg } from 'jpeg-js';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { PDFDocument } from 'pdf-lib';
import { fireSceneSvg, identityCardSvg, type Person, portraitPng, scannedDecreeJpeg, scannedDecreeSvg } from '../src/media/art';
import { decreePdf } from '../src/media/documents';
import { svgToPng } from '../src/media/render';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Checks a PNG's structure (signature, IHDR first, every chunk's CRC, IEND last) and inflates its
 * image data, which must hold one filter byte and one row of pixels per line.
 */
function readPng(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  const chunks: { type: string; data: Buffer }[] = [];
  // The loop has no step of its own: the end of the body moves the offset on. A length reaching
  // past the end of the buffer makes the next read throw, which fails the test too.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    // The CRC covers the type and the data but not the length field, so the range starts at byte 4
    // of the chunk. The type sits on both sides of the comparison so that a failure shows which
    // chunk was wrong.
    expect([type, bytes.readUInt32BE(at + 8 + length)]).toEqual([type, zlib.crc32(bytes.subarray(at + 4, at + 8 + length))]);
    chunks.push({ type, data });
    // The length field counts the data alone; 12 adds the length, type and CRC fields of 4 bytes
    // each. A chunk with 13 data bytes therefore takes 25 bytes.
    at += 12 + length;
  }
  expect([chunks[0]?.type, chunks.at(-1)?.type]).toEqual(['IHDR', 'IEND']);
  const ihdr = chunks[0]!.data;
  const [width, height, depth, colourType] = [ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9]];
  expect(depth).toBe(8);
  // PNG colour type 2 is RGB with three channels and 6 is RGBA with four. Another type gives
  // undefined and fails on the next line, before it can turn the size sums into NaN.
  const channels = ({ 2: 3, 6: 4 } as Record<number, number>)[colourType!];
  expect(channels).toBeDefined();
  // The IDAT chunks are pieces of a single zlib stream, so they must be joined in file order
  // before inflating.
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  // At 8 bits a channel is one byte. A 480x320 picture with four channels must inflate to 320 * (1
  // + 480 * 4) = 614720 bytes.
  expect(raw.length).toBe(height * (1 + width * channels!));
  // PNG defines the row filters 0 to 4, and the filter byte comes first in its row.
  for (let row = 0; row < height; row++) expect(raw[row * (1 + width * channels!)]).toBeLessThanOrEqual(4);
  return { width, height };
}

/** The picture's pixels as resvg's own image decoder reads them, drawn on nothing. */
function pngPixels(bytes: Buffer, width: number, height: number): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><image width="${width}" height="${height}" href="data:image/png;base64,${bytes.toString('base64')}"/></svg>`;
  return new Resvg(svg).render().pixels;
}

/** A drawn picture is opaque everywhere and has many colours; a failed decode is blank. */
function expectPicture(rgba: Uint8Array): void {
  const colours = new Set<number>();
  let transparent = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] !== 255) transparent++;
    // Packs red, green and blue into one number so that the set compares by value: 255, 128, 0
    // becomes 0xff8000.
    colours.add((rgba[i]! << 16) | (rgba[i + 1]! << 8) | rgba[i + 2]!);
  }
  expect(transparent).toBe(0);
  expect(colours.size).toBeGreaterThan(100);
}

async function describeFile(folder: string, name: string, bytes: Buffer): Promise<string> {
  // Masks the 20 hex digits of a generated name, which would otherwise have to be known in
  // advance. A fixed name such as sk_budi.jpg has no such part and stays as it is.
  const shown = `${folder}/${name.replace(/_[0-9a-f]{20}\./, '_*.')}`;
  if (name.endsWith('.png')) {
    const { width, height } = readPng(bytes);
    expectPicture(pngPixels(bytes, width, height));
    return `${shown} PNG ${width}x${height}`;
  }
  if (name.endsWith('.jpg')) {
    const image = decodeJpeg(bytes, { useTArray: true, formatAsRGBA: true });
    expectPicture(image.data);
    return `${shown} JPEG ${image.width}x${image.height}`;
  }
  // Whatever is neither .png nor .jpg is taken for a PDF, and load throws if it is not one.
  const doc = await PDFDocument.load(bytes);
  // Pages of equal size collapse into one entry, so a three-page document reports 595x842 once and
  // a page of another size would show up in the text.
  const sizes = new Set(doc.getPages().map((p) => `${p.getWidth()}x${p.getHeight()}`));
  return `${shown} PDF ${doc.getPageCount()} page(s) ${[...sizes].join(',')}`;
}

const CONTENT_TYPE: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', pdf: 'application/pdf' };

describe('seeded files', () => {
  it('are the pictures and documents of the demo, each decoding as its kind and served with its type', async () => {
    const found: string[] = [];
    const root = path.join(s.dataDir, 'files');
    for (const folder of fs.readdirSync(root).sort()) {
      for (const name of fs.readdirSync(path.join(root, folder))) {
        const res = await s.app.inject({ method: 'GET', url: `/files/${folder}/${name}` });
        expect([name, res.statusCode, res.headers['content-type']]).toEqual([name, 200, CONTENT_TYPE[name.split('.').pop()!]]);
        expect(res.rawPayload.equals(fs.readFileSync(path.join(root, folder, name)))).toBe(true);
        found.push(await describeFile(folder, name, res.rawPayload));
      }
    }
    // Sorting comes after masking, so the random digits cannot affect the order. In the expected
    // list "sk_*" precedes "sk_budi" because the asterisk sorts before letters.
    expect(found.sort()).toEqual([
      ...Array<string>(14).fill('kebakaran/kejadian_*.png PNG 480x320'),
      ...Array<string>(2).fill('kta/kta_*.pdf PDF 1 page(s) 420x264'),
      ...Array<string>(3).fill('profil/foto_*.png PNG 256x256'),
      ...Array<string>(2).fill('profil/ktp_*.png PNG 760x440'),
      ...Array<string>(2).fill('sk/sk_*.pdf PDF 3 page(s) 595x842'),
      'sk/sk_budi.jpg JPEG 420x594',
    ]);
  });
});

const HOSTILE: Person = {
  nama_lengkap: `Tom & "Jerry" <b>O'Neil</b>`,
  nik: '3273010101900009',
  tempat_lahir: 'Bandung <x>',
  tanggal_lahir: '1990-01-01',
  jenis_kelamin: 'Pria',
  golongan_darah: 'AB',
  alamat: 'Jl. A & B No. 1 ]]> <!-- -->',
  rt: '001',
  rw: '002',
  nama_kelurahan_desa: 'Kel. "Satu"',
  nama_kecamatan: "Kec. 'Dua'",
  nama_kabkot: 'KOTA <TIGA>',
  nama_provinsi: 'JAWA & BARAT',
  agama: 'Islam',
  status_kawin: 'Belum',
  nama_pekerjaan: 'Pemadam & Penyelamat dengan nama pekerjaan yang sangat panjang sekali',
};
const DECREE = { number: '800/001/SK & <X>', place: 'Bandung "Kota"', date: '2 Januari 2025', signer: "A. O'Neil & Co." };

describe('pictures of member data', () => {
  // The card prints the name in capitals yet its entities stay in lower case, so the text has to
  // be upper-cased before it is escaped; the other way round would give &AMP;.
  it.each([
    ['identity card', () => identityCardSvg(HOSTILE), 'TOM &amp; &quot;JERRY&quot; &lt;B&gt;O&apos;NEIL&lt;/B&gt;', [760, 440]],
    ['decree photo', () => scannedDecreeSvg(HOSTILE, DECREE), 'Tom &amp; &quot;Jerry&quot; &lt;b&gt;O&apos;Neil&lt;/b&gt;', [420, 594]],
  ])('%s: markup in the data is drawn as text, not read as markup', (_, draw, name, [width, height]) => {
    const svg = draw();
    expect(svg).toContain(name);
    // The match ignores case because the card's capitals would turn a leaked <b> into <B>.
    expect(svg).not.toMatch(/<b>|<x>|<TIGA>|<!-- -->/i);
    // Rendering also proves the SVG is well formed, since the renderer has to parse it first.
    expect(readPng(svgToPng(svg))).toEqual({ width, height });
  });

  it('the same member and seed draw the same bytes every time', async () => {
    expect(portraitPng(HOSTILE).equals(portraitPng(HOSTILE))).toBe(true);
    expect(scannedDecreeJpeg(HOSTILE, DECREE).equals(scannedDecreeJpeg(HOSTILE, DECREE))).toBe(true);
    expect(fireSceneSvg(7, 'lahan')).toBe(fireSceneSvg(7, 'lahan'));
    // A different seed must change the scene; otherwise a drawing that ignored its seed would pass
    // the line above.
    expect(fireSceneSvg(7, 'lahan')).not.toBe(fireSceneSvg(8, 'lahan'));
    // A current time or random id written into the PDF could make the two buffers differ.
    expect((await decreePdf(HOSTILE, DECREE)).equals(await decreePdf(HOSTILE, DECREE))).toBe(true);
  });
});
