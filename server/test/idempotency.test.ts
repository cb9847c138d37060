/*
 * Checks how the report and member endpoints treat a repeated idempotency key. A typical test
 * sends a form under a key, takes a snapshot of the member and report rows and stored files, sends
 * the form again and compares reply, replay header and snapshot. Further groups cover what makes
 * two requests the same, results that free the key, key syntax, a repeat arriving during the first
 * upload, expiry and injected faults. The early groups share one server and its data, so their
 * keys and the report names they count are distinct; the last three groups start servers of their
 * own.
 */
import { DEMO, formBody, multipart, startServer, tempDir, TINY_PNG, type TestServer, withDb } from './helpers';
import type { InjectOptions } from 'fastify';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { KEY_IN_FLIGHT, KEY_LIFETIME_MS, KEY_REUSED, MALFORMED_KEY, MAX_KEY_LENGTH } from '../src/idempotency';

const HOUR = 60 * 60 * 1000;

/** PNG bytes of their own, so that a test can tell one upload's file from another's. */
let serial = 0;
/**
 * The tail reads foto-1, foto-2 and so on. A test that needs the same file twice must keep the
 * buffer or the finished body, because a second call gives different bytes.
 */
const photo = () => Buffer.concat([TINY_PNG, Buffer.from(`foto-${++serial}`)]);

/**
 * With pluck, get returns the bare count instead of a row object, so the result compares directly
 * with a number.
 */
const reportsNamed = (s: TestServer, name: string) => withDb(s, (db) => db.prepare('SELECT COUNT(*) FROM reports WHERE nama_kejadian = ?').pluck().get(name));
/**
 * Sorted because the directory listing promises no order, and two snapshots must compare equal
 * when the files are the same.
 */
const filesIn = (s: TestServer, folder: string) => fs.readdirSync(path.join(s.dataDir, 'files', folder)).sort();
/** Every row and every stored file: what a repeat must leave as it found. */
const everything = (s: TestServer) => ({
  rows: withDb(s, (db) => ({
    members: db.prepare('SELECT * FROM members ORDER BY id').all(),
    reports: db.prepare('SELECT * FROM reports ORDER BY id').all(),
  })),
  files: ['profil', 'kebakaran', 'sk', 'kta'].map((f) => filesIn(s, f)),
});

/**
 * Without a key the header is left out altogether; an empty string would still send it, which the
 * server treats as a malformed key. The extra headers are spread last, so they win over the body's
 * own.
 */
const post = (url: string, body: InjectOptions, key?: string, headers: Record<string, string> = {}): InjectOptions => ({
  method: 'POST',
  url,
  payload: body.payload,
  headers: { ...(body.headers as Record<string, string>), ...(key === undefined ? {} : { 'idempotency-key': key }), ...headers },
});

/**
 * The default photo is made anew on each call, so two calls with the same name still give
 * different requests. A test of a true repeat sends one body twice or passes fixed bytes. Extra
 * fields go after the three standard ones.
 */
const reportBody = (name: string, bytes = photo(), fields: [string, string][] = []) =>
  multipart([['users_id', DEMO.nik], ['nama_kejadian', name], ['keterangan', 'Api dari dapur'], ...fields], { field: 'foto_kejadian', filename: 'IMG_0001.jpg', bytes });

/** The same body under another boundary, as every new send of the same form has. */
const reboundary = (body: InjectOptions, boundary: string): InjectOptions => {
  // The pattern takes everything after "boundary=", so the boundary has to be the last part of the
  // header. Latin-1 maps each byte to one character and back, which brings the binary photo
  // through the text replacement unharmed; UTF-8 would corrupt it.
  const old = /boundary=(.+)$/.exec((body.headers as Record<string, string>)['content-type']!)![1]!;
  return {
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.from((body.payload as Buffer).toString('latin1').split(old).join(boundary), 'latin1'),
  };
};
/**
 * Replaces the first occurrence of the text and leaves the rest, including the boundary, so the
 * old headers still fit the changed body.
 */
const retouch = (body: InjectOptions, from: string, to: string): InjectOptions => ({
  headers: body.headers,
  payload: Buffer.from((body.payload as Buffer).toString('latin1').replace(from, to), 'latin1'),
});

/**
 * Gives 'true' for a stored reply and undefined for a request that was really handled.
 */
const replayed = (res: { headers: Record<string, unknown> }) => res.headers['idempotent-replayed'];
const envelope = (res: { statusCode: number; body: string }) => ({ status: res.statusCode, body: JSON.parse(res.body) as unknown });

let s: TestServer;
// Runs once for the whole file: reports made by one test are still there in the next, so counts go
// by a report name that belongs to one test.
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

describe('a repeated key', () => {
  it('answers a repeated report with the first reply, and stores one row and one file', async () => {
    const name = 'Kebakaran Gudang Beras';
    // A reply over 1 KB goes compressed to a client that offers it: the stored result is the plain one.
    const body = reportBody(name, photo(), [['alamat', 'Jl. Panjang '.repeat(150)]]);
    // This send offers no compression, so its body is the plain text to compare with. The address
    // is 12 characters repeated 150 times, 1800 in all, enough to take the reply over 1 KB.
    const first = await s.app.inject(post('/b/tambah/laporan', body, 'laporan-1'));
    expect(first.statusCode).toBe(200);
    expect(replayed(first)).toBeUndefined();
    // Taken after the first request, so the snapshot already holds its row and its photo, and a
    // further one of either would show.
    const before = everything(s);

    const again = await s.app.inject(post('/b/tambah/laporan', reboundary(body, 'lagi'), 'laporan-1', { 'accept-encoding': 'gzip' }));
    expect(again.statusCode).toBe(200);
    expect(again.headers['content-encoding']).toBe('gzip');
    // Unzips the raw bytes, since reading compressed data as a string would damage it. The result
    // must match the first reply character for character.
    expect(zlib.gunzipSync(again.rawPayload).toString('utf8')).toBe(first.body);
    expect(again.headers['content-type']).toBe(first.headers['content-type']);
    expect(replayed(again)).toBe('true');
    expect(everything(s)).toEqual(before);
    expect(reportsNamed(s, name)).toBe(1);
  });

  it('handles a request without the key every time, as before', async () => {
    const body = reportBody('Tanpa Kunci');
    // The array elements are awaited one after the other, so the second request starts when the
    // first has been answered. The body is identical, and two rows are still expected.
    const replies = [await s.app.inject(post('/b/tambah/laporan', body)), await s.app.inject(post('/b/tambah/laporan', body))];
    expect(replies.map(replayed)).toEqual([undefined, undefined]);
    expect(reportsNamed(s, 'Tanpa Kunci')).toBe(2);
  });

  /** Each endpoint that takes the key, with a file part, so that handling it again would store a new file. */
  it.each([
    ['/b/tambah/laporan', [['users_id', DEMO.nik], ['nama_kejadian', 'Baru']], 'foto_kejadian'],
    ['/b/tambah/non/kebakaran', [['users_id', DEMO.nik], ['id_kejadian', '1']], 'foto_kejadian'],
    ['/b/ubah/laporan?idx=1', [['idx', '1'], ['nama_kejadian', 'Diubah']], 'foto_kejadian'],
    [`/b/gabung/informasi?nik=${DEMO.nik}`, [['nik', DEMO.nik], ['alamat', 'Jl. Lengkap 1']], 'file_ktp'],
    ['/b/ubah/informasi?idx=1', [['idx', '1'], ['alamat', 'Jl. Ubah 2']], 'file_ktp'],
    ['/b/ubah/pp?idx=1', [['idx', '1']], 'file_foto'],
  ] as [string, [string, string][], string][])('%s answers a repeat with its first reply and changes nothing more', async (url, fields, field) => {
    const body = multipart(fields, { field, filename: 'a.png', bytes: photo() });
    // The URL in the key keeps the cases apart on the shared server. It also shows that slashes,
    // question marks and equals signs are accepted in an unquoted key.
    const key = `ujung-${url}`;
    const first = await s.app.inject(post(url, body, key));
    expect(first.statusCode).toBe(200);
    const before = everything(s);
    const again = await s.app.inject(post(url, body, key));
    expect([again.statusCode, again.body, replayed(again)]).toEqual([200, first.body, 'true']);
    // The snapshot covers members as well as reports, which matters here because some of these
    // endpoints change a member instead of adding a report.
    expect(everything(s)).toEqual(before);
  });

  it('compares a URL-encoded form by its fields too', async () => {
    const url = '/b/ubah/informasi?idx=2';
    const first = await s.app.inject(post(url, formBody({ idx: '2', alamat: 'Jl. Form 1' }), 'form-1'));
    expect(first.statusCode).toBe(200);
    const again = await s.app.inject(post(url, formBody({ idx: '2', alamat: 'Jl. Form 1' }), 'form-1'));
    expect([again.body, replayed(again)]).toEqual([first.body, 'true']);
    // Same key and URL with one value changed. The refusal shows that the earlier match rested on
    // the fields and not on the key alone.
    const other = await s.app.inject(post(url, formBody({ idx: '2', alamat: 'Jl. Form 2' }), 'form-1'));
    expect(envelope(other)).toEqual({ status: 422, body: { status: false, message: KEY_REUSED } });
  });

  it('handles a key used on one endpoint anew on another', async () => {
    // The body carries id_kejadian too, so that the same bytes are acceptable to both endpoints.
    const body = multipart([['users_id', DEMO.nik], ['nama_kejadian', 'Dua Pintu'], ['id_kejadian', '1']], { field: 'foto_kejadian', filename: 'a.png', bytes: photo() });
    const fire = await s.app.inject(post('/b/tambah/laporan', body, 'satu-kunci'));
    const other = await s.app.inject(post('/b/tambah/non/kebakaran', body, 'satu-kunci'));
    // The path is part of what a key belongs to, so the second endpoint does its own work. A
    // changed query on one path is different: it counts as another request under the same key and
    // gets 422, as the group below shows.
    expect([fire.statusCode, other.statusCode, replayed(other)]).toEqual([200, 200, undefined]);
    expect(JSON.parse(other.body).data[0]).toMatchObject({ jenis: 'non_kebakaran' });
    expect(reportsNamed(s, 'Dua Pintu')).toBe(2);
  });
});

describe('the same request', () => {
  const url = '/b/tambah/laporan';
  // Held outside base() so that each call builds the same request. Left to the default photo, the
  // second call would carry another file and be refused.
  const bytes = photo();
  const base = () => reportBody('Sama', bytes);

  // These are details that may change when a client sends a form again: the boundary, the file
  // name and the declared type of the part. Field names, order, values and file bytes may not, as
  // the next table shows.
  it.each([
    ['under another boundary', () => reboundary(base(), 'boundary-lain-42')],
    ['with another file name and part type', () => retouch(retouch(base(), 'filename="IMG_0001.jpg"', 'filename="foto kejadian (1).png"'), 'application/octet-stream', 'image/png')],
  ])('%s is answered with the first reply', async (what, variant) => {
    // Spaces become hyphens because an unquoted key with a space is refused as malformed.
    const key = `sama-${what.replace(/ /g, '-')}`;
    const first = await s.app.inject(post(url, base(), key));
    const again = await s.app.inject(post(url, variant(), key));
    expect([again.statusCode, again.body, replayed(again)]).toEqual([200, first.body, 'true']);
  });

  // Lets a case set its own field order while the file stays the same, so that the order is the
  // sole difference.
  const fields = (over: [string, string][]) =>
    multipart(over, { field: 'foto_kejadian', filename: 'IMG_0001.jpg', bytes });
  it.each([
    ['another value', () => post(url, reportBody('Lain', bytes))],
    ['the fields in another order', () => post(url, fields([['nama_kejadian', 'Sama'], ['users_id', DEMO.nik], ['keterangan', 'Api dari dapur']]))],
    ['one field more', () => post(url, reportBody('Sama', bytes, [['alamat', 'Jl. Tambahan']]))],
    ['other file bytes', () => post(url, reportBody('Sama', photo()))],
    ['the file under another field', () => post(url, retouch(base(), 'name="foto_kejadian"', 'name="lampiran"'))],
    ['no file', () => post(url, multipart([['users_id', DEMO.nik], ['nama_kejadian', 'Sama'], ['keterangan', 'Api dari dapur']]))],
    ['the same fields URL-encoded', () => post(url, formBody({ users_id: DEMO.nik, nama_kejadian: 'Sama', keterangan: 'Api dari dapur' }))],
    ['another query', () => post(`${url}?ulang=1`, base())],
  ])('with %s is refused with 422, stores nothing and leaves the first reply in place', async (what, variant) => {
    const key = `beda-${what.replace(/ /g, '-')}`;
    const first = await s.app.inject(post(url, base(), key));
    expect(first.statusCode).toBe(200);
    const before = everything(s);
    const sent = variant();
    // The variants are built without a key; it is added here, over whatever headers the body type
    // needs, so that both multipart and URL-encoded variants go through the same line.
    const other = await s.app.inject({ ...sent, headers: { ...sent.headers, 'idempotency-key': key } });
    expect(envelope(other)).toEqual({ status: 422, body: { status: false, message: KEY_REUSED } });
    expect(everything(s)).toEqual(before);
    // The original request goes out a third time: the 422 must not have replaced or removed the
    // stored reply.
    const again = await s.app.inject(post(url, base(), key));
    expect([again.body, replayed(again)]).toEqual([first.body, 'true']);
  });
});

describe('results that are not stored', () => {
  it('frees the key after a 5xx, so that the retry is handled anew', async () => {
    const body = reportBody('Disk Penuh');
    // The trigger aborts each insert into reports, so the failure comes from the database in the
    // middle of handling and the server answers 500.
    withDb(s, (db) => db.exec(`CREATE TRIGGER refuse BEFORE INSERT ON reports BEGIN SELECT RAISE(ABORT, 'disk full'); END`));
    try {
      expect((await s.app.inject(post('/b/tambah/laporan', body, 'gagal-dulu'))).statusCode).toBe(500);
    } finally {
      // Dropped even when the expectation fails, because the server is shared and later tests
      // insert reports too.
      withDb(s, (db) => db.exec('DROP TRIGGER refuse'));
    }
    const retry = await s.app.inject(post('/b/tambah/laporan', body, 'gagal-dulu'));
    expect([retry.statusCode, replayed(retry)]).toEqual([200, undefined]);
    // Now the retry's reply is the stored one. The count of one holds because the aborted insert
    // left no row, the retry added one and this repeat none.
    const again = await s.app.inject(post('/b/tambah/laporan', body, 'gagal-dulu'));
    expect([again.body, replayed(again)]).toEqual([retry.body, 'true']);
    expect(reportsNamed(s, 'Disk Penuh')).toBe(1);
  });

  it('frees the key after a 4xx, so that the retry succeeds once its cause is gone', async () => {
    const nik = '3273019999990111';
    const body = multipart([['users_id', nik], ['nama_kejadian', 'Pelapor Baru']], { field: 'foto_kejadian', filename: 'a.png', bytes: photo() });
    // No member has this NIK yet, so the report is refused. The sign-up that follows uses the same
    // NIK and so removes the cause without any change to the report itself.
    expect((await s.app.inject(post('/b/tambah/laporan', body, 'belum-daftar'))).statusCode).toBe(400);
    const signUp = { username: 'pelapor', nik, nomor_telphone: '089900001111', email: 'pelapor@sumbra.example', password: 'p', nama_lengkap: 'Pelapor' };
    expect((await s.app.inject({ method: 'POST', url: '/b/gabung', ...formBody(signUp) })).statusCode).toBe(200);
    // Same key and same body as the refused attempt. Had the 400 been stored, it would come back
    // here despite the sign-up.
    const retry = await s.app.inject(post('/b/tambah/laporan', body, 'belum-daftar'));
    expect([retry.statusCode, replayed(retry)]).toEqual([200, undefined]);
    expect(reportsNamed(s, 'Pelapor Baru')).toBe(1);
  });
});

describe('the key itself', () => {
  // A key header that is present but empty is an error, unlike a missing one. The length case is
  // one character over the limit, the counterpart of the longest accepted key further down.
  it.each([
    ['empty', ''],
    [`longer than ${MAX_KEY_LENGTH} characters`, 'k'.repeat(MAX_KEY_LENGTH + 1)],
    ['with a space', 'kunci saya'],
    ['with a letter outside ASCII', 'kunci-\u00e9'],
    ['quoted without its closing quote', '"kunci'],
    ['an empty quoted string', '""'],
    ['sent on two header lines', ['satu', 'dua']],
  ])('%s is refused with 400 and nothing is stored', async (_what, key) => {
    const before = everything(s);
    const body = reportBody('Kunci Rusak');
    // The header is set by hand because post() takes a single string, while the last case needs an
    // array to send two header lines.
    const res = await s.app.inject({ ...post('/b/tambah/laporan', body), headers: { ...body.headers, 'idempotency-key': key } });
    expect(envelope(res)).toEqual({ status: 400, body: { status: false, message: MALFORMED_KEY } });
    expect(everything(s)).toEqual(before);
  });

  // Each pair must lead to the same stored reply. The quotes are not part of the key, so
  // "kunci-42" in quotes and kunci-42 bare are one key. Inside quotes a space, an escaped quote
  // and an escaped backslash are allowed.
  it.each([
    ['the longest key', 'k'.repeat(MAX_KEY_LENGTH), 'k'.repeat(MAX_KEY_LENGTH)],
    ['a quoted key and the same text bare', '"kunci-42"', 'kunci-42'],
    ['a quoted key with escapes', '"a \\"b\\" \\\\c"', '"a \\"b\\" \\\\c"'],
  ])('%s is taken', async (_what, first, second) => {
    const body = reportBody(`Kunci ${first}`);
    const a = await s.app.inject(post('/b/tambah/laporan', body, first));
    const b = await s.app.inject(post('/b/tambah/laporan', body, second));
    expect([a.statusCode, b.body, replayed(b)]).toEqual([200, a.body, 'true']);
  });
});

describe('a repeat while the first is still being received', () => {
  it('is answered 409 at once, before its own body is in, keeps its file off the disk and its connection usable', async () => {
    const live = await startServer();
    // One kept-alive socket at most, so the refused request and the one after it have to travel
    // over the same connection.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    const open: http.ClientRequest[] = [];
    try {
      await live.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = live.app.server.address() as AddressInfo;
      // With 1 MiB of padding the body's midpoint lies well inside the file, so the first half
      // leaves an upload that has begun but cannot finish.
      const body = reportBody('Masih Dikirim', Buffer.concat([photo(), Buffer.alloc(1024 * 1024, 7)]));
      const payload = body.payload as Buffer;
      const half = Math.floor(payload.length / 2);
      const headers = { ...(body.headers as Record<string, string>), 'idempotency-key': 'lambat' };
      const errors: string[] = [];
      // Opens a request without ending it; the caller writes and ends the body when it suits the
      // test. Without an agent the request gets a connection of its own, and a GET carries no key.
      const send = (method: string, url: string, via?: http.Agent) => {
        const req = http.request({ host: '127.0.0.1', port, method, path: url, headers: method === 'POST' ? headers : {}, agent: via ?? false });
        req.on('error', (e) => errors.push(e.message));
        open.push(req);
        // Settles once the whole reply is in and never rejects. Connection errors are gathered in
        // a list instead, which has to be empty at the end.
        const answer = new Promise<{ status: number; body: string; replayed: unknown; reused: boolean }>((resolve) => {
          req.on('response', (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve({ status: res.statusCode!, body: text, replayed: res.headers['idempotent-replayed'], reused: req.reusedSocket }));
          });
        });
        return { req, answer };
      };
      // An upload still being received shows up in the folder as a file ending in .part.
      const parts = () => filesIn(live, 'kebakaran').filter((f) => f.endsWith('.part'));
      const before = filesIn(live, 'kebakaran');

      const first = send('POST', '/b/tambah/laporan');
      first.req.write(payload.subarray(0, half));
      // The server writes in its own time, so this polls every 10 ms for up to about 2 seconds.
      // The expectation after it fails if no partial file has turned up.
      for (let i = 0; i < 200 && parts().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
      expect(parts()).toHaveLength(1);

      const second = send('POST', '/b/tambah/laporan', agent);
      second.req.write(payload.subarray(0, half));
      // Its body is still half unsent: a reply that waited for it would never come.
      const refused = await Promise.race([second.answer, new Promise<never>((_r, reject) => setTimeout(() => reject(new Error('no reply while the body was unsent')), 2000))]);
      expect({ status: refused.status, body: JSON.parse(refused.body) }).toEqual({ status: 409, body: { status: false, message: KEY_IN_FLIGHT } });
      // A different query is enough to tell the requests apart, so the answer is 422 and not 409
      // even though the first request is still unfinished.
      const elsewhere = await live.app.inject(post('/b/tambah/laporan?lagi=1', body, 'lambat'));
      expect(envelope(elsewhere)).toEqual({ status: 422, body: { status: false, message: KEY_REUSED } });

      // Once the rest of its body has gone, the same connection takes the next request.
      const freed = new Promise((resolve) => agent.once('free', resolve));
      // The listener for "free" is in place before this, so the event cannot be missed. The agent
      // gets the socket back once the request is fully sent and its reply read.
      second.req.end(payload.subarray(half));
      await freed;
      const next = send('GET', '/b/prov', agent);
      next.req.end();
      expect(await next.answer).toMatchObject({ status: 200, reused: true });
      // Still the first request's partial file alone: the refused upload, now sent to its end, has
      // left none.
      expect(parts()).toHaveLength(1);

      first.req.end(payload.subarray(half));
      const done = await first.answer;
      expect([done.status, done.replayed]).toEqual([200, undefined]);
      expect(errors).toEqual([]);
      expect(reportsNamed(live, 'Masih Dikirim')).toBe(1);
      // The folder has gained exactly the file named in the reply, so the partial file is gone as
      // well.
      expect(filesIn(live, 'kebakaran')).toEqual([...before, JSON.parse(done.body).data[0].foto_kejadian].sort());

      const again = await live.app.inject(post('/b/tambah/laporan', body, 'lambat'));
      expect([again.body, replayed(again)]).toEqual([done.body, 'true']);
    } finally {
      // If an expectation failed midway, requests may still be half sent. They are cut off first
      // so that their open connections do not hold up closing the server.
      for (const req of open) req.destroy();
      agent.destroy();
      await live.close();
    }
  });
});

describe('how long a key is kept', () => {
  it('answers a key for a day, then handles it anew, and purges old keys on a write and at start', async () => {
    const start = Date.UTC(2026, 0, 5, 8);
    let now = start;
    const dataDir = tempDir();
    // The clock reads the variable at each call, so assigning to now moves the server's time
    // without waiting.
    let live = await startServer({ dataDir, clock: () => now });
    const keys = () => withDb(live, (db) => db.prepare('SELECT key FROM idempotency_keys ORDER BY key').pluck().all());
    try {
      const body = reportBody('Sehari');
      const first = await live.app.inject(post('/b/tambah/laporan', body, 'harian'));
      // This key is never sent again, so its later disappearance can come from the purge alone and
      // not from being handled anew.
      await live.app.inject(post('/b/tambah/laporan', reportBody('Lain'), 'lain'));
      now = start + 24 * HOUR;
      const day = await live.app.inject(post('/b/tambah/laporan', body, 'harian'));
      expect([day.body, replayed(day)]).toEqual([first.body, 'true']);

      // One millisecond past the lifetime, counted from the first request. The replay at 24 hours
      // has not extended it; otherwise the key would still be answered here.
      now = start + KEY_LIFETIME_MS + 1;
      const later = await live.app.inject(post('/b/tambah/laporan', body, 'harian'));
      expect([later.statusCode, replayed(later)]).toEqual([200, undefined]);
      expect(reportsNamed(live, 'Sehari')).toBe(2);
      // The write stored harian again with the new time and purged lain, which had expired along
      // with the old entry.
      expect(keys()).toEqual(['harian']);
      await live.close();

      // Moves past the lifetime of the renewed key while no server is running. The table is then
      // read before any request, so the start itself must have emptied it.
      now += KEY_LIFETIME_MS + 1;
      live = await startServer({ dataDir, clock: () => now });
      expect(keys()).toEqual([]);
    } finally {
      await live.close();
    }
  });

  it('keeps working on a data folder from before keys were kept', async () => {
    const dataDir = tempDir();
    const old = await startServer({ dataDir });
    await old.close();
    // Dropped after the server has closed, which leaves a folder without the table. The next start
    // has to create it, or the keyed requests below could not be stored and replayed.
    withDb(old, (db) => db.exec('DROP TABLE idempotency_keys'));
    const live = await startServer({ dataDir });
    try {
      const body = reportBody('Folder Lama');
      const first = await live.app.inject(post('/b/tambah/laporan', body, 'lama'));
      const again = await live.app.inject(post('/b/tambah/laporan', body, 'lama'));
      expect([first.statusCode, again.body, replayed(again)]).toEqual([200, first.body, 'true']);
    } finally {
      await live.close();
    }
  });
});

describe('fault injection', () => {
  let faulty: TestServer;
  let port: number;
  let random: jest.SpyInstance;
  beforeAll(async () => {
    // A draw of Math.random below 0.5 causes a fault and a second draw picks its kind. In these
    // tests 0.1 gives a 500, 0.5 a 200 that is not JSON and 0.9 a delay of 400 ms.
    faulty = await startServer({ faultRate: 0.5, faultDelayMs: 400 });
    await faulty.app.listen({ port: 0, host: '127.0.0.1' });
    port = (faulty.app.server.address() as AddressInfo).port;
  });
  afterAll(() => faulty.close());
  beforeEach(() => {
    // The spy still calls the real function when no value is queued, so each request needs its
    // draws queued beforehand to have a certain outcome.
    random = jest.spyOn(Math, 'random');
  });
  // Also discards queued values that were not used, which would otherwise steer the next test.
  afterEach(() => random.mockRestore());
  // 0.9 lies above the rate of 0.5, so the next request goes through. It covers one draw and must
  // be called again before each request.
  const noFault = () => random.mockReturnValueOnce(0.9);

  // A faulted reply was never handled: its made-up result (a 200 among them) must not be the key's.
  it.each([
    ['a 500', 0.1, 500],
    ['a 200 that is not JSON', 0.5, 200],
  ])('%s made up by the fault injection leaves the key to the retry', async (_what, how, status) => {
    const name = `Gangguan ${status}`;
    const body = reportBody(name);
    // The first value, 0.1, is under the rate and triggers the fault; the second selects which
    // one.
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(how);
    const key = `gangguan-${status}`;
    expect((await faulty.app.inject(post('/b/tambah/laporan', body, key))).statusCode).toBe(status);
    noFault();
    const retry = await faulty.app.inject(post('/b/tambah/laporan', body, key));
    expect([retry.statusCode, replayed(retry)]).toEqual([200, undefined]);
    expect(JSON.parse(retry.body).status).toBe(true);
    noFault();
    const again = await faulty.app.inject(post('/b/tambah/laporan', body, key));
    expect([again.body, replayed(again)]).toEqual([retry.body, 'true']);
    // One row for three sends: the faulted one stored nothing, the retry stored the report and the
    // last was a replay.
    expect(reportsNamed(faulty, name)).toBe(1);
  });

  it('a request held back until its client gave up neither keeps the key nor stores twice', async () => {
    const body = reportBody('Tertahan');
    const headers = { ...(body.headers as Record<string, string>), 'idempotency-key': 'tertahan' };
    // Goes over a real connection, because the test needs a client that can hang up while the
    // server is holding its request.
    const send = (signal?: AbortSignal) =>
      fetch(`http://127.0.0.1:${port}/b/tambah/laporan`, { method: 'POST', headers, body: new Uint8Array(body.payload as Buffer), signal });
    // 0.1 triggers a fault and 0.9 selects the delay. The client gives up after 100 ms, well
    // inside the 400 ms hold.
    random.mockReturnValueOnce(0.1).mockReturnValueOnce(0.9);
    await expect(send(AbortSignal.timeout(100))).rejects.toThrow();
    // Well past the hold, so that the held request has been dealt with.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    noFault();
    const retry = await send();
    // A key still held by the abandoned request would give 409 here. The single row shows that the
    // two sends together stored one report.
    expect(retry.status).toBe(200);
    expect(reportsNamed(faulty, 'Tertahan')).toBe(1);
  });
});
