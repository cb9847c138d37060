/*
 * Posts multipart and URL-encoded forms to the server and checks that a refused one gets a JSON
 * error and leaves the stored data as it was. Most tests build bytes with rawBody, post them with
 * send, reduce the reply with refusal, and compare a state() taken before with one taken after.
 * The server and the captured log lines are shared by the tests, so reports accepted by one test
 * are still there for the next, and each comparison needs its own fresh starting state. One test
 * uses a real port, since a reset connection cannot show up in an injected request, and another
 * drives discardRest with plain streams.
 */
import { DEMO, formBody, json, startServer, TINY_PNG, type TestServer } from './helpers';
import fs from 'node:fs';
import http, { type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { PassThrough } from 'node:stream';
import { FOLDERS } from '../src/files';
import { discardRest } from '../src/forms';

let s: TestServer;
const log: string[] = [];
beforeAll(async () => {
  const logStream = new PassThrough();
  // One chunk may hold several lines, and the newline at its end leaves an empty string after the
  // split, which the filter drops: "x\n" gives "x" and "".
  logStream.on('data', (chunk: Buffer) => log.push(...chunk.toString('utf8').split('\n').filter(Boolean)));
  // These tests send hundreds of megabytes of oversized bodies from one address: the upload quota has tests of its own.
  s = await startServer({ logStream, uploadQuota: { bytes: 0, windowMs: 1 } });
});
afterAll(() => s.close());

const MB = 1024 * 1024;
const BOUNDARY = 'B0undary';

interface RawPart {
  name: string;
  /**
   * A Buffer goes into the body untouched, which is how tests send bytes that are not valid UTF-8;
   * a string is encoded first.
   */
  value: string | Buffer;
  filename?: string;
  type?: string;
}

/** A multipart body written by hand, so that a test can send what no browser would. */
function rawBody(parts: RawPart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    // Names are put in without escaping, so a quote or line break in one would change the header
    // itself. An undefined filename leaves the attribute out, which makes a plain text part.
    const disposition = `form-data; name="${p.name}"${p.filename === undefined ? '' : `; filename="${p.filename}"`}`;
    // The last line break makes the empty line that ends the part's headers. It has to be there
    // with or without a Content-Type, or the value would be read as a header.
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  // The closing delimiter is 14 bytes with the default boundary. Tests that need an unfinished
  // body cut exactly this piece off the end.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}

/**
 * The content type can be replaced on its own, so a test can announce a missing or wrong boundary
 * while the bytes stay well formed.
 */
const send = (url: string, payload: Buffer, contentType = `multipart/form-data; boundary=${BOUNDARY}`) =>
  s.app.inject({ method: 'POST', url, headers: { 'content-type': contentType }, payload });

/** What a refused request must leave as it was: every stored file, every report, member 1. */
async function state() {
  // Sorted because the order of a directory listing is not guaranteed, and toEqual compares arrays
  // position by position.
  const files = FOLDERS.map((f) => fs.readdirSync(path.join(s.dataDir, 'files', f)).sort());
  // Promise.all keeps the order of its input whichever reply comes first, so two snapshots line
  // up. Reports are compared only as far as these two province filters list them.
  const reports = await Promise.all(['31', '32'].map(async (p) => (await json(s.app, { method: 'GET', url: `/b/list/laporan?provinsi_id=${p}` })).body.data));
  const member = (await json(s.app, { method: 'GET', url: '/b/user?idx=1' })).body.data;
  const members = (await json(s.app, { method: 'GET', url: '/b/user' })).body.data;
  return { files, reports, member, members };
}

/**
 * JSON.parse throws on anything else, so each test that uses this also checks that the refusal is
 * JSON.
 */
const refusal = (res: { statusCode: number; body: string }) => ({ status: res.statusCode, body: JSON.parse(res.body) as unknown });

/**
 * Always opens with two text fields, which the tests that count fields have to allow for. Extra
 * parts come before the photo, and a null file leaves the photo out.
 */
const report = (extra: RawPart[] = [], file: Buffer | null = TINY_PNG): RawPart[] => [
  { name: 'users_id', value: DEMO.nik },
  { name: 'alamat', value: 'Jl. Dago No. 1' },
  ...extra,
  ...(file ? [{ name: 'foto_kejadian', value: file, filename: 'IMG_0001.jpg', type: 'application/octet-stream' }] : []),
];

/** Every endpoint that reads a form, with the file part it takes. */
const FORM_ROUTES: [string, string][] = [
  ['/b/tambah/laporan', 'foto_kejadian'],
  ['/b/tambah/non/kebakaran', 'foto_kejadian'],
  ['/b/ubah/laporan?idx=1', 'foto_kejadian'],
  [`/b/gabung/informasi?nik=${DEMO.nik}`, 'file_ktp'],
  ['/b/ubah/informasi?idx=1', 'file_ktp'],
  ['/b/ubah/pp?idx=1', 'file_foto'],
  ['/b/login', 'foto_kejadian'],
  ['/b/gabung', 'foto_kejadian'],
];

describe('a multipart body that cannot be read', () => {
  // Each entry holds a label, a function that damages the body, and the content type to send. The
  // first two leave the bytes whole and spoil only the header.
  const bodies: [string, (whole: Buffer) => Buffer, string][] = [
    ['no boundary', (whole) => whole, 'multipart/form-data'],
    ['another boundary than the body\'s', (whole) => whole, 'multipart/form-data; boundary=other'],
    ['a body cut inside the file', (whole) => whole.subarray(0, whole.length - 40), `multipart/form-data; boundary=${BOUNDARY}`],
    ['a body cut inside a part header', () => Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`), `multipart/form-data; boundary=${BOUNDARY}`],
    ['no closing boundary', (whole) => whole.subarray(0, whole.length - `--${BOUNDARY}--\r\n`.length), `multipart/form-data; boundary=${BOUNDARY}`],
  ];
  // Pairs each route with each kind of damage: 8 routes and 5 bodies give 40 cases.
  const cases = FORM_ROUTES.flatMap(([url, field]) => bodies.map(([what, cut, type]) => [url, what, field, cut, type] as const));

  it.each(cases)('%s with %s answers 400 JSON and changes nothing', async (url, _what, field, cut, type) => {
    // The 200 filler bytes make sure the 40-byte cut lands inside the file: the closing delimiter
    // and the line break before it take 16 bytes, so 24 bytes of filler are lost too.
    const whole = rawBody([
      { name: 'users_id', value: DEMO.nik },
      { name: 'alamat', value: 'Jl. Dago No. 1' },
      { name: field, value: Buffer.concat([TINY_PNG, Buffer.alloc(200, 1)]), filename: 'a.png', type: 'application/octet-stream' },
    ]);
    const before = await state();
    const res = await send(url, cut(whole), type);
    expect(refusal(res)).toEqual({ status: 400, body: { status: false, message: expect.stringMatching(/multipart/i) } });
    expect(await state()).toEqual(before);
  });
});

describe('the error log', () => {
  it('records a 5xx with its cause although LOG is unset, and nothing for requests that went well', async () => {
    // Emptied in place because the stream's handler keeps pushing to this same array. Lines left
    // by earlier tests would spoil the counts below.
    log.length = 0;
    await json(s.app, { method: 'GET', url: '/b/prov' });
    expect(log).toEqual([]);
    const folder = path.join(s.dataDir, 'files', 'kebakaran');
    // With its folder gone the photo cannot be written, which gives a failure on the server's side
    // of an otherwise valid request. The finally block must put the folder back, since state() and
    // later uploads need it.
    fs.renameSync(folder, `${folder}-away`);
    try {
      const res = await send('/b/tambah/laporan', rawBody(report()));
      expect(refusal(res)).toEqual({ status: 500, body: { status: false, message: 'Terjadi kesalahan pada server' } });
    } finally {
      fs.renameSync(`${folder}-away`, folder);
    }
    const errors = log.map((l) => JSON.parse(l) as { level: number; err?: { message: string }; msg: string });
    expect(errors).toHaveLength(1);
    // The client is told only that something went wrong, so the underlying ENOENT has to be found
    // in the log.
    expect(errors[0]).toMatchObject({ level: 50, err: { message: expect.stringContaining('ENOENT') } });
    expect(log[0]).toContain('/b/tambah/laporan');
  });
});

describe('size limits', () => {
  const stored = async (idx: string) => (await json(s.app, { method: 'GET', url: `/b/list/laporan?idx=${idx}` })).body.data[0];

  it.each([
    ['nama_lokasi_kebakaran', 4],
    ['nama_kejadian', 4],
    ['telp_pengadu', 4],
    ['latitude', 4],
    ['alamat', 64],
    ['keterangan', 64],
    ['google_address', 64],
  ])('takes %s up to %i KB, counted in UTF-8 bytes, and answers 413 naming the field one byte above', async (field, kb) => {
    // "é" takes two bytes, so for 4 KB this is 2,048 characters filling exactly 4,096 bytes. A
    // limit counted in characters would let the longer text below through.
    const full = 'é'.repeat((kb * 1024) / 2);
    const ok = await send('/b/tambah/laporan', rawBody(report([{ name: field, value: full }])));
    expect(ok.statusCode).toBe(200);
    // Reading the report back shows that a text at the limit is kept whole and not cut short.
    expect((await stored(JSON.parse(ok.body).data[0].idx))[field]).toBe(full);

    const before = await state();
    // The added "a" is one byte, so a 4 KB field now holds 4,097 bytes.
    const res = await send('/b/tambah/laporan', rawBody(report([{ name: field, value: full + 'a' }])));
    expect(refusal(res)).toEqual({ status: 413, body: { status: false, message: `Isian "${field}" melebihi batas ${kb} KB` } });
    expect(await state()).toEqual(before);
  });

  it.each([
    ['sign-in', '/b/login', { username: DEMO.username, password: 'x'.repeat(4097) }, 'password'],
    ['sign-up', '/b/gabung', { username: 'u'.repeat(4097), nik: '3273019999990077', nomor_telphone: '0899', email: 'a@b.c', password: 'p', nama_lengkap: 'N' }, 'username'],
  ])('applies the same limits to the %s form', async (_what, url, fields, field) => {
    const before = await state();
    const res = await s.app.inject({ method: 'POST', url, ...formBody(fields) });
    expect(refusal(res)).toEqual({ status: 413, body: { status: false, message: `Isian "${field}" melebihi batas 4 KB` } });
    expect(await state()).toEqual(before);
  });

  // Two fewer than asked for, because the caller's form already has two text fields:
  // manyFields(100) gives 98 parts, which with users_id and alamat make 100.
  const manyFields = (n: number): RawPart[] => Array.from({ length: n - 2 }, (_, i) => ({ name: `catatan_${i}`, value: 'x' }));

  it('takes 100 text fields and answers 413 naming the limit to the 101st, in either encoding', async () => {
    expect((await send('/b/tambah/laporan', rawBody(report(manyFields(100))))).statusCode).toBe(200);
    const before = await state();
    const res = await send('/b/tambah/laporan', rawBody(report(manyFields(101))));
    expect(refusal(res)).toEqual({ status: 413, body: { status: false, message: 'Formulir melebihi batas 100 isian' } });
    // Username and password take the place of the two fixed fields, so 2 + 99 makes 101. The
    // numbered names matter, as equal keys would collapse into one in the object.
    const urlEncoded = Object.fromEntries([['username', 'demo'], ['password', 'x'], ...manyFields(101).map((p) => [p.name, 'x'])]);
    const login = await s.app.inject({ method: 'POST', url: '/b/login', ...formBody(urlEncoded) });
    expect(refusal(login)).toEqual({ status: 413, body: { status: false, message: 'Formulir melebihi batas 100 isian' } });
    expect(await state()).toEqual(before);
  });

  it('reads a URL-encoded body in time linear in its size: one key repeated costs what as many distinct keys cost', async () => {
    // The same number of bytes either way: 20,000 repeats of one key (a list copied at each repeat
    // takes four times as long for twice as many), and distinct keys of a fixed width.
    const repeated = Buffer.from('a=&'.repeat(20_000));
    const keys: string[] = [];
    // Every pair is 7 bytes, such as "k0000=&", so it takes 8,572 of them to pass the 60,000 bytes
    // of the repeated body; the slice then trims both to the same length.
    for (let i = 0; keys.join('').length < repeated.length; i++) keys.push(`k${i.toString(36).padStart(4, '0')}=&`);
    const distinct = Buffer.from(keys.join('').slice(0, repeated.length));
    const timed = async (body: Buffer, url: string) => {
      const times: number[] = [];
      let status = 0;
      for (let run = 0; run < 3; run++) {
        const started = performance.now();
        const res = await s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body });
        times.push(performance.now() - started);
        status = res.statusCode;
      }
      // Takes the middle of three runs, so that one slow start or pause does not decide the
      // result. The comparator is needed because the default sort orders numbers as text.
      return { ms: times.sort((a, b) => a - b)[1]!, status };
    };
    // A path with no route parses its body too.
    for (const url of ['/b/login', '/b/tidak-ada']) {
      const one = await timed(repeated, url);
      const many = await timed(distinct, url);
      // The factor of 3 allows for ordinary differences, and the 20 ms keep timer noise from
      // failing very short runs: if distinct keys take 5 ms, the repeated key may take up to 35
      // ms.
      expect(one.ms).toBeLessThan(3 * many.ms + 20);
      // Both are refused by the count of pairs, as a multipart body is by its parts.
      expect([one.status, many.status]).toEqual([413, 413]);
    }
  });

  it.each([
    ['the same field', 'foto_kejadian'],
    ['another field', 'lampiran'],
  ])('answers 413 saying one file is taken to a second file part under %s', async (_what, name) => {
    const before = await state();
    // report() already carries one photo, so the part added here is the second file whatever its
    // field is called.
    const res = await send('/b/tambah/laporan', rawBody([...report(), { name, value: TINY_PNG, filename: 'b.png' }]));
    expect(refusal(res)).toEqual({ status: 413, body: { status: false, message: 'Formulir hanya boleh membawa satu berkas' } });
    expect(await state()).toEqual(before);
  });

  it('bounds the whole request, fields and file together, to 25 MB', async () => {
    // Each value is 60 KB, under the 64 KB this field may hold, so that only the limit on the
    // whole request can refuse the form. Together they add about 1.2 MB beside the file.
    const fields: RawPart[] = Array.from({ length: 20 }, () => ({ name: 'keterangan', value: 'k'.repeat(60 * 1024) }));
    const bodyWithFile = (size: number) => rawBody(report(fields, Buffer.concat([TINY_PNG, Buffer.alloc(size - TINY_PNG.length, 7)])));
    // Everything in the body that is not the file, measured on a form with the smallest file. It
    // stays the same for any file size, so a file of 25 MB less this amount makes a request of
    // exactly 25 MB.
    const overhead = bodyWithFile(TINY_PNG.length).length - TINY_PNG.length;
    const fits = bodyWithFile(25 * MB - overhead);
    expect(fits.length).toBe(25 * MB);
    const ok = await send('/b/tambah/laporan', fits);
    expect(ok.statusCode).toBe(200);
    const photo = (await stored(JSON.parse(ok.body).data[0].idx)).foto_kejadian;
    // The size on disk shows that the largest accepted file was stored to its last byte.
    expect(fs.statSync(path.join(s.dataDir, 'files', 'kebakaran', photo)).size).toBe(25 * MB - overhead);

    const before = await state();
    const res = await send('/b/tambah/laporan', bodyWithFile(25 * MB - overhead + 1));
    expect(refusal(res)).toEqual({ status: 413, body: { status: false, message: 'Ukuran permintaan melebihi batas 25 MB' } });
    expect(await state()).toEqual(before);
  });
});

describe('a refused upload over a real connection', () => {
  it('is read to its end and dropped, so that the client hears the 413 instead of a reset connection', async () => {
    // Port 0 lets the system choose a free port, which is then read back from the server's
    // address.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    // A negative end counts from the back, so this drops the closing delimiter and leaves the form
    // open for the file part that follows.
    const head = rawBody(report([], null)).subarray(0, -`--${BOUNDARY}--\r\n`.length);
    const filePart = Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="foto_kejadian"; filename="a.png"\r\nContent-Type: application/octet-stream\r\n\r\n`);
    const upload = () =>
      new Promise<string>((resolve) => {
        const req = http.request(
          { host: '127.0.0.1', port, method: 'POST', path: '/b/tambah/laporan', headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } },
          (res) => {
            let body = '';
            res.on('data', (c: Buffer) => (body += c.toString()));
            res.on('end', () => resolve(`${res.statusCode} ${body}`));
          },
        );
        // Resolves instead of rejecting, so that a reset is collected as an answer and appears in
        // the comparison at the end.
        req.on('error', (e) => resolve(`client error: ${e.message}`));
        req.write(Buffer.concat([head, filePart]));
        const chunk = Buffer.alloc(MB, 0x89);
        let sent = 0;
        const pump = () => {
          // 60 MB is well past the 25 MB limit, so the refusal is due while the client still has
          // much left to send.
          while (sent < 60 * MB) {
            sent += chunk.length;
            // A false result means the chunk was buffered but the buffer is full, so the chunk
            // already counts as sent. Waiting for drain before going on lets the connection set
            // the pace.
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          req.end(`\r\n--${BOUNDARY}--\r\n`);
        };
        pump();
      });
    const before = await state();
    const answers: string[] = [];
    // Whether a reset beats the reply is a race: one try could pass by luck.
    for (let i = 0; i < 5; i++) answers.push(await upload());
    expect(answers).toEqual(Array(5).fill('413 {"status":false,"message":"Ukuran permintaan melebihi batas 25 MB"}'));
    expect(await state()).toEqual(before);
  });

  it('waits a bounded time for the rest', async () => {
    const finishing = new PassThrough();
    const pending = discardRest(finishing as unknown as IncomingMessage, 1_000);
    // 3 MB is far more than the stream buffers by itself, so its end is reached only if
    // discardRest really reads the data away. True means the end came in time.
    finishing.end(Buffer.alloc(3 * MB));
    await expect(pending).resolves.toBe(true);
    const stalled = new PassThrough();
    // Never ended, so only the 50 ms limit can settle this call, with false. The one-second check
    // is loose on purpose, to allow for a busy machine.
    stalled.write(Buffer.alloc(MB));
    const started = Date.now();
    await expect(discardRest(stalled as unknown as IncomingMessage, 50)).resolves.toBe(false);
    expect(Date.now() - started).toBeLessThan(1_000);
  });
});

describe('text that is not UTF-8', () => {
  // The overlong case spells "/" (0x2F) in two bytes, the surrogate is U+D800, and the last one
  // would decode to 0x110000, one past the highest code point. A decoder that puts in replacement
  // characters would accept all five and store altered text.
  it.each([
    ['a lone 0xFF', [0x41, 0xff, 0x42]],
    ['a sequence cut short', [0x41, 0xe2, 0x82]],
    ['an overlong "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('answers 400 naming the field to %s in a text part', async (_what, bytes) => {
    const before = await state();
    const res = await send('/b/tambah/laporan', rawBody(report([{ name: 'keterangan', value: Buffer.from(bytes) }])));
    expect(refusal(res)).toEqual({ status: 400, body: { status: false, message: 'Isian "keterangan" bukan teks UTF-8' } });
    expect(await state()).toEqual(before);
  });

  it('reads a text part as UTF-8 whatever charset it declares', async () => {
    // 0xE9 is "é" in ISO-8859-1 but an unfinished sequence in UTF-8, so the 400 proves that the
    // declared charset is not followed.
    const res = await send('/b/tambah/laporan', rawBody(report([{ name: 'keterangan', value: Buffer.from([0xe9]), type: 'text/plain; charset=iso-8859-1' }])));
    expect(res.statusCode).toBe(400);
  });

  // The raw byte is sent as a Buffer because a string holding U+00FF would be encoded as two valid
  // UTF-8 bytes. "%zz" must be refused too, not kept as literal text.
  it.each([
    ['an escaped 0xFF', 'username=demo&password=%FF'],
    ['an escaped sequence cut short', 'username=demo&password=%E2%82'],
    ['a raw 0xFF', Buffer.concat([Buffer.from('username=demo&password='), Buffer.from([0xff])])],
    ['a broken escape', 'username=demo&password=%zz'],
  ])('answers 400 to %s in a URL-encoded form', async (_what, payload) => {
    const res = await s.app.inject({ method: 'POST', url: '/b/login', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload });
    expect(refusal(res)).toEqual({ status: 400, body: { status: false, message: expect.stringContaining('UTF-8') } });
  });

  it('stores any well-formed text as sent, a replacement character or byte-order mark included, in both encodings', async () => {
    // U+FFFD is a legitimate character here, so finding one after decoding cannot serve as the
    // sign of broken bytes. The "+" and "%20" would turn into spaces if the text were URL-decoded
    // once too often.
    const text = 'Désa Ñ 🔥 \uFFFD\uFEFF + & = %20';
    const res = await send('/b/tambah/laporan', rawBody(report([{ name: 'keterangan', value: text }])));
    expect((await json(s.app, { method: 'GET', url: `/b/list/laporan?idx=${JSON.parse(res.body).data[0].idx}` })).body.data[0].keterangan).toBe(text);
    const signUp = { username: 'teks', nik: '3273019999990088', nomor_telphone: '089911112233', email: 'teks@sumbra.example', password: text, nama_lengkap: text };
    const added = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody(signUp) });
    expect(added.body.data[0].nama_lengkap).toBe(text);
    const forgot = (await json(s.app, { method: 'GET', url: `/b/user?nik=${signUp.nik}` })).body.data[0];
    expect(Buffer.from(forgot.password, 'base64').toString('utf8')).toBe(text);
  });
});

