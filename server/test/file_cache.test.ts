/*
 * Asks one server, started once and shared by every test here, for stored files and checks what
 * caches are told about them. A 200 carries a strong tag and headers that let it be kept for a
 * year, an If-None-Match naming that tag turns the reply into a bodiless 304, and a 404 carries
 * neither tag nor caching header. Tests that need a file of their own upload a report first and
 * work out the photo's name from the folder's contents. The last block calls noneMatchHits
 * directly, with header shapes checked against one fixed tag.
 */
import fs from 'node:fs';
import path from 'node:path';
import { noneMatchHits } from '../src/files';
import { DEMO, json, multipart, startServer, TINY_PNG, type TestServer } from './helpers';

const DEV_WEB = 'http://localhost:8081';

let s: TestServer;
beforeAll(async () => {
  s = await startServer({ corsOrigins: [DEV_WEB] });
});
afterAll(() => s.close());

/**
 * Has to be on disk once the server is up: the first test compares the reply with the copy under
 * the data folder, and no test here may delete it.
 */
const SK = '/files/sk/sk_budi.jpg';
const get = (url: string, headers: Record<string, string> = {}, method: 'GET' | 'HEAD' = 'GET') => s.app.inject({ method, url, headers });

/**
 * A function and not a constant, because s is assigned only in beforeAll; a path built while the
 * file loads would read dataDir of undefined.
 */
const photoFolder = () => path.join(s.dataDir, 'files', 'kebakaran');

/** Uploads a report photo and gives the address the server stores it under and the report's key. */
async function storedPhoto(bytes: Buffer = TINY_PNG): Promise<{ url: string; idx: string }> {
  // The server picks the stored name, so the new file is found as the difference between two
  // listings. That holds only while nothing else writes to the folder, so calls must not overlap.
  const before = new Set(fs.readdirSync(photoFolder()));
  const body = multipart({ users_id: DEMO.nik, alamat: 'Jl. Cache' }, { field: 'foto_kejadian', filename: 'a.png', bytes });
  const sent = await s.app.inject({ method: 'POST', url: '/b/tambah/laporan', ...body });
  expect(sent.statusCode).toBe(200);
  const [name] = fs.readdirSync(photoFolder()).filter((entry) => !before.has(entry));
  const reports: { idx: string; foto_kejadian: string }[] = (await json(s.app, { method: 'GET', url: `/b/list/laporan?users_id=${DEMO.nik}` })).body.data;
  // The bare file name is what links the photo to its report; if no report carried it, reading idx
  // would throw and fail the test here.
  return { url: `/files/kebakaran/${name}`, idx: reports.find((r) => r.foto_kejadian === name)!.idx };
}

describe('a stored file', () => {
  it('goes out whole, kept for good by any cache, with a strong tag; the same tag each time', async () => {
    const res = await get(SK, { 'accept-encoding': 'br, gzip' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Opening with a quote and not with W/ is what makes the tag a strong one.
    expect(res.headers.etag).toMatch(/^"[0-9a-z]+-[0-9a-z]+-[0-9a-z]+"$/);
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The request offers br and gzip, yet the bytes must go out as they are on disk, so that the
    // length and the strong tag describe the same body.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.equals(fs.readFileSync(path.join(s.dataDir, 'files', 'sk', 'sk_budi.jpg')))).toBe(true);
    expect((await get(SK)).headers.etag).toBe(res.headers.etag);
  });

  it('files of the same size stored apart get tags of their own', async () => {
    // Both uploads send the same bytes, so a tag made from size or content alone would fail here.
    // The awaits in the array run one after the other, as storedPhoto needs.
    const [{ url: a }, { url: b }] = [await storedPhoto(), await storedPhoto()];
    const [ta, tb] = [(await get(a)).headers.etag, (await get(b)).headers.etag];
    expect(a).not.toBe(b);
    expect(ta).not.toBe(tb);
  });

  // Each header is a function of the tag because the tag is known only once the file has been
  // fetched. If-None-Match compares weakly, which is why the W/ form counts as a match.
  it.each<[string, (tag: string) => string]>([
    ['its own tag', (tag) => tag],
    ['its tag marked weak', (tag) => `W/${tag}`],
    ['a list holding its tag', (tag) => `"other", ${tag} ,W/"third"`],
    ['"*"', () => '*'],
  ])('asked again with %s: 304, no body, and the tag and caching headers again', async (_, header) => {
    const first = await get(SK);
    const tag = String(first.headers.etag);
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await get(SK, { 'if-none-match': header(tag), 'accept-encoding': 'br, gzip' }, method);
      // The method is compared along with the status so that a failure shows which of the two
      // requests broke.
      expect([method, res.statusCode]).toEqual([method, 304]);
      expect(res.rawPayload.length).toBe(0);
      expect(res.headers.etag).toBe(tag);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers['content-encoding']).toBeUndefined();
    }
  });

  it.each([
    ['another tag', '"0-0"'],
    ['a tag with its quotes missing', 'bare'],
    ['an empty header', ''],
  ])('asked with %s: the whole file again', async (_, header) => {
    const first = await get(SK);
    const res = await get(SK, { 'if-none-match': header });
    expect(res.statusCode).toBe(200);
    expect(res.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(res.headers.etag).toBe(first.headers.etag);
  });

  it("another file's tag does not stand for this one", async () => {
    const other = String((await get('/files/kta/kta_budi.pdf')).headers.etag);
    expect((await get(SK, { 'if-none-match': other })).statusCode).toBe(200);
  });

  it('HEAD gives the headers of the GET and no body', async () => {
    const full = await get(SK);
    const head = await get(SK, {}, 'HEAD');
    expect(head.statusCode).toBe(200);
    expect(head.rawPayload.length).toBe(0);
    for (const name of ['etag', 'cache-control', 'content-type', 'content-length']) expect([name, head.headers[name]]).toEqual([name, full.headers[name]]);
  });

  it('a missing file is a 404 that no cache keeps, and carries no tag', async () => {
    // "*" matches any file that exists, so the file's absence has to be settled before the header
    // is looked at; otherwise this would be a 304.
    const res = await get('/files/sk/hilang_0.jpg', { 'if-none-match': '*' });
    expect(res.statusCode).toBe(404);
    expect(res.headers.etag).toBeUndefined();
    expect(res.headers['cache-control']).toBeUndefined();
  });

  it('a deleted report takes its photo with it, cached tag or not', async () => {
    const { url, idx } = await storedPhoto();
    const tag = String((await get(url)).headers.etag);
    expect((await s.app.inject({ method: 'DELETE', url: `/b/kebakaran/delete?idx=${idx}` })).statusCode).toBe(200);
    expect((await get(url, { 'if-none-match': tag })).statusCode).toBe(404);
  });

  it('a listed origin may read it with fetch: its own origin back, and the length it needs for progress', async () => {
    const res = await get(SK, { origin: DEV_WEB });
    expect(res.headers['access-control-allow-origin']).toBe(DEV_WEB);
    // Safelisted by the Fetch standard, and named all the same for browsers that predate that.
    expect(String(res.headers['access-control-expose-headers'])).toMatch(/(^|,\s*)Content-Length(,|$)/i);
    // The allowed origin echoes the request, so a shared cache must keep replies apart by Origin
    // or one site could be handed the header meant for another.
    expect(String(res.headers.vary)).toMatch(/origin/i);
    const again = await get(SK, { origin: DEV_WEB, 'if-none-match': String(res.headers.etag) });
    expect(again.statusCode).toBe(304);
    expect(again.headers['access-control-allow-origin']).toBe(DEV_WEB);
  });
});

describe('noneMatchHits', () => {
  // Whole tags are compared, case included: "a-1-2" merely starts like "a-1" and misses. A star
  // counts when it is the entire header, spaces aside, but not as a member of a list.
  it.each<[string | string[] | undefined, boolean]>([
    [undefined, false],
    ['"a-1"', true],
    ['W/"a-1"', true],
    ['"b", "a-1"', true],
    [['"b"', '"a-1"'], true],
    [' * ', true],
    ['"a-1-2"', false],
    ['"A-1"', false],
    ['a-1', false],
    ['"b", *', false],
  ])('%p', (header, hits) => expect(noneMatchHits(header, '"a-1"')).toBe(hits));
});
