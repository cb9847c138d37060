/*
 * Checks how a stored file answers Range requests, alone and combined with If-Range, If-None-Match
 * and HEAD. One 1000-byte photo is uploaded before the tests, and replies are compared with slices
 * of the same bytes kept in memory. The HTTP tests only read that file, so they do not depend on
 * each other's order. The last suite calls the range parser directly, for empty files and header
 * values that need no server.
 */
import fs from 'node:fs';
import path from 'node:path';
import { byteRange } from '../src/files';
import { DEMO, multipart, startServer, TINY_PNG, type TestServer } from './helpers';

const DEV_WEB = 'http://localhost:8081';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ corsOrigins: [DEV_WEB] });
});
afterAll(() => s.close());

/** A stored photo of the given size whose every byte differs from its neighbours, so a slice shows where it was cut. */
async function storedFile(size: number): Promise<{ url: string; bytes: Buffer }> {
  const bytes = Buffer.alloc(size);
  // Neighbours differ by 7 modulo 251, and the pattern repeats only every 251 bytes, so a slice
  // that is off by one does not compare equal.
  for (let i = 0; i < size; i++) bytes[i] = (i * 7 + 3) % 251;
  // Overwrites the beginning with a real PNG, so the upload is taken and served as image/png; the
  // pattern starts after it.
  TINY_PNG.copy(bytes);
  const folder = path.join(s.dataDir, 'files', 'kebakaran');
  const before = new Set(fs.readdirSync(folder));
  const body = multipart({ users_id: DEMO.nik, alamat: 'Jl. Rentang' }, { field: 'foto_kejadian', filename: 'a.png', bytes });
  expect((await s.app.inject({ method: 'POST', url: '/b/tambah/laporan', ...body })).statusCode).toBe(200);
  // The server picks the stored name, so it is found as the one entry that was not in the folder
  // before. This needs nothing else to write there meanwhile.
  const [name] = fs.readdirSync(folder).filter((entry) => !before.has(entry));
  return { url: `/files/kebakaran/${name}`, bytes };
}

let file: { url: string; bytes: Buffer };
// Hooks run in the order they are declared, so the server is already up when this one uploads.
beforeAll(async () => {
  file = await storedFile(1000);
});

const get = (headers: Record<string, string>, method: 'GET' | 'HEAD' = 'GET') => s.app.inject({ method, url: file.url, headers });
const tagOf = async () => String((await get({})).headers.etag);

describe('a Range request for a stored file', () => {
  // The pair gives the first and last byte, both included; undefined means the whole file with
  // 200. A last byte past the end is cut to 999, and -500 means the final 500 bytes, 500 to 999.
  // Several ranges, a reversed range, bad syntax or another unit make the header ignored, not an
  // error.
  it.each<[string, number, [number, number] | undefined]>([
    ['bytes=0-9', 206, [0, 9]],
    ['bytes=999-999', 206, [999, 999]],
    ['bytes=990-1500', 206, [990, 999]],
    ['bytes=100-', 206, [100, 999]],
    ['bytes=-500', 206, [500, 999]],
    ['bytes=-5000', 206, [0, 999]],
    ['Bytes= 10-19 ', 206, [10, 19]],
    ['bytes=0-1,5-6', 200, undefined],
    ['bytes=5-2', 200, undefined],
    ['bytes=-', 200, undefined],
    ['bytes=a-9', 200, undefined],
    ['items=0-9', 200, undefined],
  ])('%p: %i', async (header, status, part) => {
    const res = await get({ range: header });
    expect(res.statusCode).toBe(status);
    expect(res.headers['accept-ranges']).toBe('bytes');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(res.headers.etag).toMatch(/^"/);
    expect(res.headers['content-type']).toBe('image/png');
    const [start, end] = part ?? [0, 999];
    expect(res.headers['content-range']).toBe(part ? `bytes ${start}-${end}/1000` : undefined);
    // Both ends count, so 0 to 9 is 10 bytes; `subarray` leaves its end out, hence the `end + 1`
    // below.
    expect(Number(res.headers['content-length'])).toBe(end - start + 1);
    expect(res.rawPayload.equals(file.bytes.subarray(start, end + 1))).toBe(true);
  });

  // Byte 999 is the last, so a start of 1000 is just past it, and -0 asks for no bytes at all.
  it.each(['bytes=1000-', 'bytes=5000-6000', 'bytes=-0'])('%p cannot be met: 416 naming the size, kept by no cache', async (header) => {
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await get({ range: header }, method);
      expect([method, res.statusCode]).toEqual([method, 416]);
      expect(res.headers['content-range']).toBe('bytes */1000');
      expect(res.headers['accept-ranges']).toBe('bytes');
      // The error must not be cached for a year as the file is, nor carry the file's tag, since
      // its body is not the file.
      expect(res.headers['cache-control']).toBe('no-store');
      expect(res.headers.etag).toBeUndefined();
      if (method === 'GET') expect(res.json()).toEqual({ status: false, message: 'Rentang byte di luar ukuran file' });
    }
  });

  it('HEAD answers a range with the headers of the GET and no body', async () => {
    const full = await get({ range: 'bytes=-500' });
    const head = await get({ range: 'bytes=-500' }, 'HEAD');
    expect(head.statusCode).toBe(206);
    expect(head.rawPayload.length).toBe(0);
    // The GET reply is the yardstick, so the two methods cannot drift apart unnoticed.
    for (const name of ['content-range', 'content-length', 'accept-ranges', 'etag', 'cache-control', 'content-type']) {
      expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
    }
    const whole = await get({}, 'HEAD');
    expect([whole.statusCode, whole.headers['content-length'], whole.headers['accept-ranges']]).toEqual([200, '1000', 'bytes']);
  });

  // Only an exact strong tag keeps the range. A weak tag does not vouch for identical bytes, and a
  // date is not accepted as proof either, so both get the whole file.
  it.each<[string, number, (tag: string) => string]>([
    ['its own tag', 206, (tag) => tag],
    ['another tag', 200, () => '"0-0-0"'],
    ['its own tag marked weak', 200, (tag) => `W/${tag}`],
    ['a date', 200, () => 'Sun, 03 Jan 2027 09:00:00 GMT'],
  ])('If-Range with %s: %i', async (_, status, ifRange) => {
    const res = await get({ range: 'bytes=10-19', 'if-range': ifRange(await tagOf()) });
    expect(res.statusCode).toBe(status);
    expect(res.rawPayload.equals(status === 206 ? file.bytes.subarray(10, 20) : file.bytes)).toBe(true);
  });

  it('If-Range with another tag gives the whole file even where the range could not be met', async () => {
    // Alone this range would give 416. The failed condition drops the range first, so its bounds
    // no longer matter.
    const res = await get({ range: 'bytes=5000-', 'if-range': '"0-0-0"' });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(file.bytes)).toBe(true);
  });

  it('a cached copy still answered 304 comes before the range', async () => {
    const res = await get({ range: 'bytes=0-9', 'if-none-match': await tagOf() });
    expect(res.statusCode).toBe(304);
    expect(res.headers['content-range']).toBeUndefined();
    expect(res.headers['accept-ranges']).toBe('bytes');
  });

  it('a listed origin may read which part came', async () => {
    const res = await get({ range: 'bytes=0-9', origin: DEV_WEB });
    expect(res.statusCode).toBe(206);
    expect(res.headers['access-control-allow-origin']).toBe(DEV_WEB);
    // Script on another origin cannot read Content-Range unless the server exposes it. Names are
    // lowered because header names ignore case.
    const exposed = String(res.headers['access-control-expose-headers']).split(/,\s*/).map((h) => h.toLowerCase());
    expect(exposed).toEqual(expect.arrayContaining(['content-range', 'accept-ranges', 'content-length']));
  });

  it('a missing file is still a plain 404, range or not', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/files/kebakaran/hilang_0.png', headers: { range: 'bytes=0-9' } });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-range']).toBeUndefined();
  });
});

describe('byteRange', () => {
  // A file of 0 bytes has none to give, so even 0- fails. Numbers too long for exact arithmetic
  // still resolve: as an end they are cut to 9, as a start they lie past the file, and as a suffix
  // they cover all 10 bytes. An empty list item after a comma is skipped, while a repeated header,
  // a sign or a decimal point gives the whole file.
  it.each<[string | string[], number, ReturnType<typeof byteRange>]>([
    ['bytes=0-', 0, { kind: 'unsatisfiable' }],
    ['bytes=-1', 0, { kind: 'unsatisfiable' }],
    ['bytes=0-99999999999999999999', 10, { kind: 'part', range: { start: 0, end: 9 } }],
    [`bytes=${'9'.repeat(30)}-`, 10, { kind: 'unsatisfiable' }],
    [`bytes=-${'9'.repeat(30)}`, 10, { kind: 'part', range: { start: 0, end: 9 } }],
    ['bytes=0-1, ', 10, { kind: 'part', range: { start: 0, end: 1 } }],
    [['bytes=0-1', 'bytes=2-3'], 10, { kind: 'whole' }],
    ['bytes=+1-2', 10, { kind: 'whole' }],
    ['bytes=1.5-2', 10, { kind: 'whole' }],
  ])('%p of %i bytes', (header, size, answer) => expect(byteRange(header, size)).toEqual(answer));
});
