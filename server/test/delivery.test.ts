/*
 * Checks what leaves the server byte for byte: compressed and plain replies, cache headers, list
 * order and the query plans behind that order. The first two groups share one server, started on a
 * small web build written by hand; the long list has a server of its own, so its 1,234 rows stay
 * out of the first one's lists. Requests go through `inject` without a port, except where a client
 * has to drop a real connection. Compressed bodies pass through `decoded` before they are compared
 * with plain text. Tests run in written order, and the seven demo reports are counted before the
 * upload test adds another.
 */
import { DEMO, json, multipart, startServer, tempDir, TINY_PNG, type TestServer } from './helpers';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import http from 'node:http';
import { openDb } from '../src/db';
import { listEncoding } from '../src/list_stream';
import { listBatches, listQuery } from '../src/routes/reports';

/**
 * The name carries 32 hex digits between a dash and `.js`, the shape `HASHED` in the web routes
 * looks for. With a shorter or non-hex part the bundle would be sent as `no-cache` and the caching
 * test would fail.
 */
const BUNDLE = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * Repetitive on purpose, so that compression has a clear effect: 10 characters and then 200 lines
 * of 43 make 8,610, and a compressed reply has to stay under a fifth of that, 1,722 bytes.
 */
const BUNDLE_TEXT = `/* app */ ${'console.log("a fairly repetitive bundle");\n'.repeat(200)}`;
const INDEX_HTML = `<!doctype html><title>Sumbra</title><div id="root"></div><script src="/${BUNDLE}" defer></script>`;

let s: TestServer;
beforeAll(async () => {
  const webDir = tempDir('sumbra-web-');
  fs.mkdirSync(path.join(webDir, path.dirname(BUNDLE)), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), INDEX_HTML);
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), 'icon');
  // As the web build writes them: the same bytes, compressed once each way.
  fs.writeFileSync(path.join(webDir, BUNDLE), BUNDLE_TEXT);
  fs.writeFileSync(path.join(webDir, `${BUNDLE}.br`), zlib.brotliCompressSync(BUNDLE_TEXT));
  fs.writeFileSync(path.join(webDir, `${BUNDLE}.gz`), zlib.gzipSync(BUNDLE_TEXT));
  s = await startServer({ webDir });
});
afterAll(() => s.close());

/**
 * Undoes the encoding the reply itself declares, not the one the test asked for, so a header that
 * disagrees with the body fails in the decompressor or in the comparison. A reply without br or
 * gzip is read as it came.
 */
function decoded(res: { headers: Record<string, unknown>; rawPayload: Buffer }): string {
  const encoding = res.headers['content-encoding'];
  const bytes = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
  return bytes.toString('utf8');
}

describe('the web build on the wire', () => {
  // Rows pair the request's Accept-Encoding with the expected Content-Encoding. The second shows
  // that weights count: br at 0.5 loses to gzip, whose weight defaults to 1. The last sends no
  // header and must get plain bytes.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets the bundle as %s, the same bytes once decoded', async (accept, encoding) => {
    const res = await s.app.inject({ method: 'GET', url: `/${BUNDLE}`, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/^application\/javascript/);
    // Expected on the plain replies as well: a shared cache that stored one without `Vary` could
    // hand it, or a compressed one, to a client that asked for something else.
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(BUNDLE_TEXT.length / 5);
    expect(decoded(res)).toBe(BUNDLE_TEXT);
  });

  // Only the bundle, named by its content, may be kept for good. `/` and the two app routes name
  // no file of the build, so they are answered with index.html, which must be checked again on
  // each load or a browser would go on using an old bundle name.
  it.each([
    [`/${BUNDLE}`, 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/', 'no-cache'],
    ['/laporan/detail/5', 'no-cache'],
    ['/sign_in?from=mail', 'no-cache'],
  ])('%s is cached with %s', async (url, cacheControl) => {
    // Compression is accepted here, so the bundle may go out as its `.br` or `.gz` copy; the cache
    // rule has to hold for that copy too.
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
    if (url !== `/${BUNDLE}` && url !== '/favicon.ico') expect(decoded(res)).toBe(INDEX_HTML);
  });
});

describe('API replies on the wire', () => {
  it.each(['br', 'gzip'])('a list over 1 KB goes as %s and decodes to the reply sent plain', async (encoding) => {
    // The demo member owns seven reports when the server starts. The upload test further down adds
    // one for the same member, so this count depends on running first.
    const url = `/b/list/laporan?users_id=${DEMO.nik}`;
    const plain = await s.app.inject({ method: 'GET', url });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const res = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    // The plain reply is the reference: both requests read the same unchanged list, so the decoded
    // text must match it character for character, not just as parsed JSON.
    expect(decoded(res)).toBe(plain.body);
    expect(JSON.parse(decoded(res)).data).toHaveLength(7);
  });

  it('leaves a reply under 1 KB, and a stored photo, as they are', async () => {
    // No report belongs to this key, so the reply is a short refusal inside the envelope, too
    // small to be worth compressing even though the client accepts it.
    const small = await s.app.inject({ method: 'GET', url: '/b/list/laporan?users_id=0000', headers: { 'accept-encoding': 'br, gzip' } });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(small.body)).toMatchObject({ status: false, data: [] });

    const [first] = (await json(s.app, { method: 'GET', url: `/b/list/laporan?users_id=${DEMO.nik}` })).body.data;
    const photo = await s.app.inject({ method: 'GET', url: `/files/kebakaran/${first.foto_kejadian}`, headers: { 'accept-encoding': 'br, gzip' } });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-encoding']).toBeUndefined();
    // A photo sent as stored keeps an exact Content-Length; had it been compressed on the way, the
    // stored size would no longer fit the body.
    expect(Number(photo.headers['content-length'])).toBe(photo.rawPayload.length);
  });

  it('takes an upload from a client that accepts compressed replies', async () => {
    // The texts hold what JSON must escape or encode with care: quotes, a backslash, a line break,
    // an emoji and an umlaut. The time in 2031 puts the report at the head of the list, which runs
    // newest first, so `listed[0]` below is this one.
    const fields: [string, string][] = [
      ['nama_lokasi_kebakaran', 'Gudang "Lama" \\ Timur'],
      ['alamat', 'Jl. Ciumbuleuit\nNo. 3'],
      ['nama_kejadian', 'Kebakaran gudang 🔥 ü'],
      ['waktu_kejadian', '2031-01-01 00:00:00'],
      ['users_id', DEMO.nik],
    ];
    const form = multipart(fields, { field: 'foto_kejadian', filename: 'a.png', bytes: TINY_PNG });
    // `headers` comes after the spread and would replace the form's own, so those are spread in
    // again; without them the multipart content type and its boundary would be lost.
    const res = await s.app.inject({ method: 'POST', url: '/b/tambah/laporan', ...form, headers: { ...form.headers, 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    const stored = JSON.parse(decoded(res)).data[0];
    expect(stored.foto_kejadian).toMatch(/\.png$/);

    // The list's JSON is SQLite's writing: the same keys, order and texts as the one-report reply.
    const listed = (await json(s.app, { method: 'GET', url: `/b/list/laporan?users_id=${DEMO.nik}` })).body.data;
    // Compared as strings because `toEqual` ignores the order of keys, and the order is part of
    // what must agree.
    expect(JSON.stringify(listed[0])).toBe(JSON.stringify(stored));
    expect(listed[0].nama_lokasi_kebakaran).toBe('Gudang "Lama" \\ Timur');
    expect(listed[0].alamat).toBe('Jl. Ciumbuleuit\nNo. 3');
    expect(listed[0].nama_kejadian).toBe('Kebakaran gudang 🔥 ü');
    for (const r of listed) expect(JSON.stringify(r)).toBe(JSON.stringify((await json(s.app, { method: 'GET', url: `/b/list/laporan?idx=${r.idx}` })).body.data[0]));
  });
});

describe('report indexes', () => {
  it('reads both lists through an index in their order, also in a database made before these indexes', () => {
    const dir = tempDir();
    // Lets `openDb` create the current tables, then swaps the two newer indexes for the
    // single-column ones, which leaves a database as it looked before the change.
    openDb(dir).close();
    const old = new Database(path.join(dir, 'sumbra.db'));
    old.exec(`DROP INDEX reports_users_id_time; DROP INDEX reports_provinsi_id_time;
      CREATE INDEX reports_users_id ON reports(users_id); CREATE INDEX reports_provinsi_id ON reports(provinsi_id);`);
    old.close();
    // The first pass has to bring the old database up to date; the second opens one that already
    // is, and must find the same indexes and no old ones.
    for (let open = 0; open < 2; open++) {
      const db = openDb(dir);
      try {
        for (const key of ['users_id', 'provinsi_id']) {
          const plan = db.prepare(`EXPLAIN QUERY PLAN SELECT id FROM reports WHERE ${key} = ? ORDER BY waktu_kejadian DESC, id DESC`).all('x') as { detail: string }[];
          const details = plan.map((p) => p.detail).join('; ');
          // SQLite names the index it uses in the plan, and reports a TEMP B-TREE when it has to
          // sort the rows itself. The index must therefore serve both the filter and the order,
          // down to the tie on `id`.
          expect(details).toMatch(new RegExp(`USING (COVERING )?INDEX reports_${key}_time`));
          expect(details).not.toMatch(/TEMP B-TREE/);
        }
        expect(db.prepare(`SELECT name FROM sqlite_master WHERE name IN ('reports_users_id', 'reports_provinsi_id')`).all()).toEqual([]);
      } finally {
        db.close();
      }
    }
  });
});

describe('a list longer than a batch', () => {
  const OWNER = '9100000000000001';
  const PROVINCE = '91';
  let l: TestServer;
  beforeAll(async () => {
    l = await startServer();
    const db = new Database(path.join(l.dataDir, 'sumbra.db'));
    try {
      const insert = db.prepare(`INSERT INTO reports (jenis, users_id, provinsi_id, nama_kejadian, waktu_kejadian, keterangan) VALUES ('kebakaran', ?, ?, ?, ?, ?)`);
      // Runs of equal times, so that batches end inside a run and the id alone orders it; texts
      // that need escapes; a batch boundary (500) falling within a run of 7.
      db.transaction(() => {
        for (let i = 0; i < 1_234; i++) {
          // The month changes every seven rows and starts over after nine: i = 0 to 6 and again 63
          // to 69 get 2026-01-01. Many rows far apart thus share one time. The last text grows
          // from 0 to 49 characters, so record sizes vary.
          insert.run(OWNER, PROVINCE, `Kebakaran "${i}" \\ 🔥`, `2026-0${1 + (Math.floor(i / 7) % 9)}-01 10:00:00`, 'x'.repeat(i % 50));
        }
      })();
    } finally {
      db.close();
    }
  });
  afterAll(() => l.close());

  /** The records of the list in its order, each as the lookup of that one report writes it. */
  async function oneByOne(column: string, key: string): Promise<string> {
    const db = new Database(path.join(l.dataDir, 'sumbra.db'), { readonly: true });
    let ids: number[];
    try {
      // The order comes straight from SQL and the texts from single lookups, so the expected list
      // is built without the batching under test.
      ids = db.prepare(`SELECT id FROM reports WHERE ${column} = ? ORDER BY waktu_kejadian DESC, id DESC`).pluck().all(key) as number[];
    } finally {
      db.close();
    }
    // `Promise.all` keeps the order of `ids` whichever lookup finishes first.
    const replies = await Promise.all(ids.map((id) => l.app.inject({ method: 'GET', url: `/b/list/laporan?idx=${id}` })));
    return replies.map((r) => JSON.stringify(JSON.parse(r.body).data[0])).join(',');
  }

  it.each([
    ['users_id', OWNER, undefined],
    ['users_id', OWNER, 'br'],
    ['provinsi_id', PROVINCE, 'gzip'],
  ])('by %s, sent as %s, decodes to every report once, newest first, as one reply would hold them', async (column, key, encoding) => {
    const res = await l.app.inject({ method: 'GET', url: `/b/list/laporan?${column}=${key}`, headers: encoding ? { 'accept-encoding': encoding } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers.vary).toMatch(/accept-encoding/);
    const text = decoded(res);
    // Comparing the whole text catches what parsing would hide: a missing or doubled comma where
    // two batches meet, a report repeated or skipped there, or a changed envelope.
    expect(text).toBe(`{"status":true,"message":"Data laporan ditemukan","data":[${await oneByOne(column, key)}]}`);
    expect(JSON.parse(text).data).toHaveLength(1_234);
    if (encoding) expect(res.rawPayload.length).toBeLessThan(text.length / 5);
  });

  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['*', 'gzip'],
    ['br;q=0, identity', undefined],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets it as %s, as every other reply, and plain with x-no-compression', (accept, encoding) => {
    // Asks the list's own choice of encoding directly, without a request. A bare `*` gives gzip,
    // `x-gzip` counts as gzip, and a weight of 0 rules br out.
    expect(listEncoding(accept)).toBe(encoding);
    expect(listEncoding(accept, true)).toBeUndefined();
  });

  it('sends a report once when its time moves it further down the list between two batches', () => {
    const db = new Database(path.join(l.dataDir, 'sumbra.db'));
    try {
      const ids = db.prepare(`SELECT id FROM reports WHERE users_id = ? ORDER BY waktu_kejadian DESC, id DESC`).pluck().all(OWNER) as number[];
      const batches = listBatches(listQuery(db, 'users_id'), OWNER);
      // A batch is the text of its records joined by commas, without the brackets of an array, so
      // they are put around it before parsing.
      const first = JSON.parse(`[${batches.next()}]`) as { idx: string }[];
      // Small reports: the batch ends at its bytes, well before its 500 rows, and well before the list does.
      expect(first.length).toBeGreaterThan(50);
      expect(first.length).toBeLessThan(500);
      expect(batches.more).toBe(true);
      // The newest report, sent already, edited to the oldest time: the last batch meets it again.
      const moved = ids[0];
      const time = db.prepare('SELECT waktu_kejadian FROM reports WHERE id = ?').pluck().get(moved);
      db.prepare(`UPDATE reports SET waktu_kejadian = '2000-01-01 00:00:00' WHERE id = ?`).run(moved);
      const rest: { idx: string }[] = [];
      for (let batch = batches.next(); batch !== undefined; batch = batches.next()) rest.push(...(JSON.parse(`[${batch}]`) as { idx: string }[]));
      const sent = [...first, ...rest].map((r) => Number(r.idx));
      // Equal to the order read before the edit: the moved report stays where it was first sent,
      // does not come back at the end, and none of the others is lost.
      expect(sent).toEqual(ids);
      // The old time goes back in so that the tests after this one read the list as it was seeded.
      db.prepare('UPDATE reports SET waktu_kejadian = ? WHERE id = ?').run(time, moved);
    } finally {
      db.close();
    }
  });

  it('answers HEAD with the headers alone', async () => {
    const res = await l.app.inject({ method: 'HEAD', url: `/b/list/laporan?users_id=${OWNER}`, headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('br');
    expect(res.rawPayload.length).toBe(0);
  });

  it('goes on answering once a client has gone in the middle of a list', async () => {
    await l.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = l.app.server.address() as { port: number };
    await new Promise<void>((resolve, reject) => {
      // A real socket is needed here, since `inject` has none that could be cut. The request is
      // destroyed at the first piece of the body, while the list may still be on its way.
      const req = http.get({ host: '127.0.0.1', port, path: `/b/list/laporan?users_id=${OWNER}`, headers: { 'accept-encoding': 'br' } }, (res) => {
        res.once('data', () => {
          req.destroy();
          resolve();
        });
      });
      // Destroying the request can itself raise a "socket hang up", which is expected; other
      // errors fail the test.
      req.on('error', (e) => (e.message.includes('socket hang up') ? undefined : reject(e)));
    });
    const again = await l.app.inject({ method: 'GET', url: `/b/list/laporan?users_id=${OWNER}` });
    expect(JSON.parse(again.body).data).toHaveLength(1_234);
  });
});
