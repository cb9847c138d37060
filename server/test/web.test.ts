/*
 * Exercises what the server sends for stored files, the web build, unknown paths and oversized
 * bodies. One server is started with a small web build written to a temporary folder, and the
 * tests share it along with its data folder. Requests mostly go through `inject`, without a
 * network socket; one test opens a real port because it needs the path sent exactly as typed.
 * Another starts a second server of its own, with an empty web folder. Refusals are expected as
 * JSON with `status: false`, while app routes get the build's index.html.
 */
import { DEMO, formBody, json, multipart, startServer, tempDir, type TestServer } from './helpers';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

let s: TestServer;
let webDir: string;
beforeAll(async () => {
  webDir = tempDir('sumbra-web-');
  // The `root` div is the marker that later tells this page apart from any other HTML answer.
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!doctype html><title>Sumbra</title><div id="root"></div>');
  fs.mkdirSync(path.join(webDir, '_expo', 'static', 'js'), { recursive: true });
  fs.writeFileSync(path.join(webDir, '_expo', 'static', 'js', 'entry.js'), 'console.log("app")');
  s = await startServer({ webDir });
});
afterAll(() => s.close());

const member = async (idx: string) => (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0];

describe('framing', () => {
  it.each([
    ['the web app', '/'],
    ['a route of the app', '/sign_in'],
    ['the outbox', '/dev/outbox'],
    ['an API reply', '/b/prov'],
    ['a refusal', '/b/tidak-ada'],
  ])('%s may be framed by no other page', async (_, url) => {
    const res = await s.app.inject({ method: 'GET', url });
    // Both headers are compared as one pair, so a failure shows the two values together. The
    // status is not checked: the cases include a refusal, which needs the headers as much as a
    // page does.
    expect([res.headers['content-security-policy'], res.headers['x-frame-options']]).toEqual(["frame-ancestors 'none'", 'DENY']);
  });
});

describe('stored files', () => {
  it('serves every file a seeded record names, with its type, under 100 KB', async () => {
    // Each entry is folder, file name and expected content type. The list is gathered from the
    // API's own replies, so a record naming a file that is not on disk fails below.
    const names: [string, string, string][] = [];
    for (const idx of ['1', '2', '3']) {
      const m = await member(idx);
      names.push(['profil', m.file_foto, 'image/png']);
      if (m.file_ktp) names.push(['profil', m.file_ktp, 'image/png']);
      if (m.file_kta) names.push(['kta', m.file_kta, 'application/pdf']);
      names.push(['sk', m.file_sk, m.file_sk.endsWith('.jpg') ? 'image/jpeg' : 'application/pdf']);
    }
    // Reports are looked up by `nik`, passed as `users_id`, whereas the members above were looked
    // up by `idx`.
    for (const nik of [DEMO.nik, '3273014101920002', '3171010101850003']) {
      for (const r of (await json(s.app, { method: 'GET', url: `/b/list/laporan?users_id=${nik}` })).body.data) {
        if (r.foto_kejadian) names.push(['kebakaran', r.foto_kejadian, 'image/png']);
      }
    }
    // In order: 3 profile photos, 2 `file_ktp`, 2 `file_kta`, 3 `file_sk` and 14 report photos, 24
    // in all. The loops skip empty fields, so without this count a seed that lost its files would
    // still pass. Changing the seed means changing these numbers.
    expect(names).toHaveLength(3 + 2 + 2 + 3 + 14);
    // The first bytes of each format in hex, matched as a prefix below: the content itself must be
    // of the type, not just its header.
    const magic: Record<string, string> = { 'image/png': '89504e47', 'image/jpeg': 'ffd8ff', 'application/pdf': '25504446' };
    for (const [folder, name, type] of names) {
      const res = await s.app.inject({ method: 'GET', url: `/files/${folder}/${name}` });
      // The name stands on both sides so that a failure tells which file was refused.
      expect([name, res.statusCode]).toEqual([name, 200]);
      expect(res.headers['content-type']).toBe(type);
      expect(res.rawPayload.toString('hex')).toMatch(new RegExp(`^${magic[type]}`));
      expect(res.rawPayload.length).toBeLessThan(100 * 1024);
    }
  });

  // `..%2F..%2Fsumbra.db` decodes to `../../sumbra.db`, which from a folder inside `files` would
  // reach the database in the data folder. The other cases cover a changed letter case, an absent
  // file, an unknown folder and an empty name.
  it.each([
    '/files/profil/..%2F..%2Fsumbra.db',
    '/files/profil/..%2Fsecret.key',
    '/files/profil/%2E%2E%2F%2E%2E%2Fsumbra.db',
    '/files/sk/sk_budi.JPG',
    '/files/sk/nothing.pdf',
    '/files/other/sk_budi.jpg',
    '/files/profil/',
  ])('%s answers 404 JSON', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
    expect(res.body).not.toContain('SQLite');
  });

  it('answers 404 JSON, never the web page, for any other path under /files/ or /b/', async () => {
    // An absolute path: resolved against a base folder, it would replace the base instead of
    // staying below it. Where it starts with a slash, the first URL below already holds a double
    // slash and the second a triple one.
    const db = path.join(s.dataDir, 'sumbra.db');
    const urls = [
      `/files/kebakaran/${db}`,
      `/files/kebakaran//${db}`,
      `/files/profil//${path.join(webDir, 'index.html')}`,
      '/files/kebakaran//etc/passwd',
      '/files/sk/sk_budi.jpg/',
      '/files/sk/sk_budi.jpg/x',
      '/files//sk/sk_budi.jpg',
      '/files/',
      '/files',
      `/b/${db}`,
      '/b//etc/passwd',
      '/b/prov/',
    ];
    for (const url of urls) {
      for (const method of ['GET', 'HEAD'] as const) {
        const res = await s.app.inject({ method, url });
        expect([method, url, res.statusCode]).toEqual([method, url, 404]);
        expect(res.headers['content-type']).toMatch(/^application\/json/);
        // A HEAD reply carries no body to parse, so only its status and content type are checked.
        if (method === 'GET') expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
      }
    }
  });

  it('keeps a raw ../ request from leaving the files folder over real HTTP', async () => {
    // `http.get` sends `path` as given, with its `../` segments unresolved, which needs a
    // listening server. Port 0 lets the system pick a free one, read back on the next line.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    for (const p of ['/files/profil/../../sumbra.db', '/files/../secret.key', '/../sumbra.db']) {
      const res = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port, path: p }, (r) => {
            let body = '';
            r.on('data', (c) => (body += c));
            // A missing status becomes 0, which fails the 404 check.
            r.on('end', () => resolve({ status: r.statusCode ?? 0, body }));
          })
          .on('error', reject);
      });
      expect([p, res.status]).toEqual([p, 404]);
      // A SQLite database file begins with this text, so finding it would mean the database was
      // sent.
      expect(res.body).not.toContain('SQLite format');
    }
  });
});

describe('unknown paths and the web build', () => {
  // Covers a method that a known path does not take (404, not 405) and the bare `/b` prefix, which
  // must not fall through to the web page.
  it.each([
    ['GET', '/b/nope'],
    ['POST', '/b/nope'],
    ['DELETE', '/b/user'],
    ['GET', '/files/nope'],
    ['GET', '/b'],
  ] as const)('%s %s answers 404 JSON', async (method, url) => {
    const res = await s.app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
  });

  // A cut-off escape, one with non-hex digits and a lone `%`: none can be decoded, so the answer
  // is 400 even for a path that would otherwise get the web page.
  it.each(['/files/profil/%E0%A4%A', '/b/user%ZZ', '/sign_in%'])('GET %s, whose escape is broken, answers 400 JSON', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ status: false, message: expect.any(String) });
  });

  it.each(['/', '/sign_in', '/forgot_password?x=1', '/laporan/detail'])('GET %s answers the web build\'s index.html', async (url) => {
    const res = await s.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<div id="root"></div>');
  });

  it('serves the build\'s own files as themselves', async () => {
    const res = await s.app.inject({ method: 'GET', url: '/_expo/static/js/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.body).toBe('console.log("app")');
  });

  it('says the web build is missing when the folder has no index.html', async () => {
    // The shared server is still running on its own data folder, so this one gets a separate
    // folder beside it.
    const bare = await startServer({ dataDir: s.dataDir + '-bare', webDir: tempDir('sumbra-empty-web-') });
    try {
      const res = await bare.app.inject({ method: 'GET', url: '/sign_in' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      expect(res.body).toMatch(/web build is missing/);
    } finally {
      // Closed before its folder is deleted, and in `finally`, so a failed check leaves neither
      // behind.
      await bare.close();
      fs.rmSync(s.dataDir + '-bare', { recursive: true, force: true });
    }
  });
});

describe('body size limit', () => {
  // One byte over the limit: 25 × 1024 × 1024 + 1 = 26,214,401. The filler is the letter `a`,
  // which stays one byte per character as text and needs no escaping in a form.
  const big = Buffer.alloc(25 * 1024 * 1024 + 1, 0x61);

  it('answers 413 to a form body over 25 MB', async () => {
    const res = await s.app.inject({ method: 'POST', url: '/b/login', ...formBody({ username: 'demo', password: big.toString('latin1') }) });
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body).status).toBe(false);
  });

  it('answers 413 to an upload over 25 MB and stores nothing', async () => {
    // Counted first because the folder is shared with the other tests; only an unchanged count
    // shows that the refused upload left no file.
    const before = fs.readdirSync(path.join(s.dataDir, 'files', 'kebakaran')).length;
    const res = await s.app.inject({
      method: 'POST',
      url: '/b/tambah/laporan',
      ...multipart({ users_id: DEMO.nik, alamat: 'Jl. Besar' }, { field: 'foto_kejadian', filename: 'big.jpg', bytes: big }),
    });
    expect(res.statusCode).toBe(413);
    expect(JSON.parse(res.body).status).toBe(false);
    expect(fs.readdirSync(path.join(s.dataDir, 'files', 'kebakaran'))).toHaveLength(before);
  });
});
