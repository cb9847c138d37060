/**
 * The dev server's figures: hostile input, concurrent uploads over real HTTP, a server killed in
 * the middle of uploads, and SQL metacharacters everywhere. Each part asserts its figures and
 * adds a line to the table printed at the end.
 */
import { DEMO, formBody, json, multipart, startServer, tempDir, type TestServer } from './helpers';
import Database from 'better-sqlite3';
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { Readable } from 'node:stream';
import type { InjectOptions } from 'fastify';
import { CONNECTION_LIMITS } from '../src/connections';

/**
 * Pairs of label and text, filled by the tests as they finish measuring and printed once by the
 * hook below.
 */
const figures: [string, string][] = [];
afterAll(() => {
  const width = Math.max(...figures.map(([k]) => k.length));
  console.log(['Development server figures', ...figures.map(([k, v]) => `  ${k.padEnd(width)}  ${v}`)].join('\n'));
});

const MB = 1024 * 1024;
const BOUNDARY = 'F1gures';
/**
 * Followed by random bytes in `photo`, so a photo of `size` bytes is 8 bytes longer in all. No
 * picture needs to be decodable: the tests only compare bytes.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Bytes the server stores as a PNG, different every time. */
const photo = (size = 16 * 1024) => Buffer.concat([PNG_SIGNATURE, randomBytes(size)]);

/**
 * A part with a `filename`, even an empty one, is written as a file; without one it is a text
 * field. `value` may be a Buffer so that a text field can carry bytes that are no valid UTF-8.
 */
interface RawPart {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/**
 * Writes the multipart body by hand so that the tests can cut or distort it at a known place. The
 * closing boundary always comes last and, with the default boundary, takes 13 bytes: callers slice
 * those off to leave a body open or to add parts. Names and filenames go in unescaped.
 */
function rawBody(parts: RawPart[], boundary = BOUNDARY): Buffer {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const file = p.filename === undefined ? '' : `; filename="${p.filename}"\r\nContent-Type: application/octet-stream`;
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"${file}\r\n\r\n`));
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value, 'utf8'));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return Buffer.concat(chunks);
}
const MULTIPART = `multipart/form-data; boundary=${BOUNDARY}`;

/** Every row of every table and every stored file: what refused input must leave as it was. */
function snapshot(dataDir: string) {
  const db = new Database(path.join(dataDir, 'sumbra.db'), { readonly: true });
  try {
    // Sorted by rowid, as the file names below are sorted by name, so two snapshots differ only
    // when the data does and not because the rows came in another order.
    const rows = Object.fromEntries(['members', 'reports', 'outbox', 'sessions', 'meta'].map((t) => [t, db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all()]));
    // Lists the names in each folder, not their contents: a stray or vanished file shows up here,
    // a rewritten one does not.
    const files = Object.fromEntries(fs.readdirSync(path.join(dataDir, 'files')).map((f) => [f, fs.readdirSync(path.join(dataDir, 'files', f)).sort()]));
    return { rows, files };
  } finally {
    db.close();
  }
}

/** Rows and files must name each other: no row without its file, no file without its row. */
function consistency(dataDir: string) {
  const db = new Database(path.join(dataDir, 'sumbra.db'), { readonly: true });
  try {
    // Rows without a file hold null or an empty text in the column; `filter(Boolean)` drops both
    // so they do not count as missing files.
    const named = (sql: string) => new Set((db.prepare(sql).pluck().all() as string[]).filter(Boolean));
    // The columns that may name a file, by the folder it lies in. A member's photo and identity
    // card share `profil`, hence the UNION; a column left out here would make its files look like
    // orphans.
    const byFolder: Record<string, Set<string>> = {
      profil: named('SELECT file_foto FROM members UNION SELECT file_ktp FROM members'),
      kebakaran: named('SELECT foto_kejadian FROM reports'),
      sk: named('SELECT file_sk FROM members'),
      kta: named('SELECT file_kta FROM members'),
    };
    let rowsWithoutFile = 0;
    let filesWithoutRow = 0;
    for (const [folder, names] of Object.entries(byFolder)) {
      const onDisk = new Set(fs.readdirSync(path.join(dataDir, 'files', folder)));
      for (const n of names) if (!onDisk.has(n)) rowsWithoutFile++;
      // Unfinished uploads lie in the same folders, so one left behind counts as a file without a
      // row.
      for (const f of onDisk) if (!names.has(f)) filesWithoutRow++;
    }
    return { rowsWithoutFile, filesWithoutRow };
  } finally {
    db.close();
  }
}

/** The fire report form's text fields, as the app sends them. */
const REPORT_FIELDS = [
  'nama_lokasi_kebakaran', 'alamat', 'nama_kejadian', 'nama_pengadu', 'telp_pengadu', 'id_tipologi', 'nama_tipologi', 'keterangan',
  'waktu_kejadian', 'users_id', 'latitude', 'longitude', 'google_address', 'provinsi_id', 'kabkot_id', 'kecamatan_id',
  'kelurahan_desa_id', 'nama_provinsi', 'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa',
];
/** The personal data form's text fields. */
const PROFILE_FIELDS = [
  'idx', 'email', 'username', 'nomor_telphone', 'nama_lengkap', 'alamat', 'tempat_lahir', 'tanggal_lahir', 'jenis_kelamin',
  'golongan_darah', 'status_kawin', 'agama', 'pendidikan_terakhir', 'rt', 'rw', 'kodepos', 'latar_belakang_pendidikan',
  'nama_pekerjaan', 'buta_warna', 'provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_provinsi',
  'nama_kabkot', 'nama_kecamatan', 'nama_kelurahan_desa',
];
const SIGN_UP_FIELDS = ['username', 'nik', 'nomor_telphone', 'email', 'password', 'nama_lengkap'];
/**
 * These take up to 64 KB of text, the others 4 KB; `over` below builds its values from this.
 */
const LONG_FIELDS = new Set(['alamat', 'keterangan', 'google_address']);

/**
 * One seeded server for the parts that run in this process, in the order they are written. Its
 * loads come from one address, far past what one member's may hold at once.
 */
let s: TestServer;
beforeAll(async () => {
  // Only these two limits are lifted; the rest stay as the server defines them.
  s = await startServer({ connectionLimits: { ...CONNECTION_LIMITS, perAddress: 0, uploadsPerAddress: 0 } });
});
afterAll(() => s.close());

describe('bad input', () => {
  interface Case {
    what: string;
    req: InjectOptions;
    /** The status it must get; 200 means a refusal inside the envelope (`status: false`). */
    expect: number;
  }

  // Builds the whole list before anything is sent. The order matters at the end, where ten wrong
  // passwords have to come before the right one.
  function cases(): Case[] {
    const out: Case[] = [];
    const add = (what: string, expect: number, req: InjectOptions) => out.push({ what, expect, req });
    const post = (url: string, payload: Buffer | string | Readable, type = MULTIPART, headers: Record<string, string> = {}): InjectOptions => ({
      method: 'POST',
      url,
      headers: { 'content-type': type, ...headers },
      payload,
    });
    // A report that would be accepted once a photo goes with it: a known owner and `x` elsewhere.
    // A case then breaks one thing in it, so the refusal can only come from that.
    const reportParts = (extra: RawPart[] = []): RawPart[] => [
      ...REPORT_FIELDS.map((name) => ({ name, value: name === 'users_id' ? DEMO.nik : 'x' })),
      ...extra,
    ];
    // Each route with the field it takes its file from. Sign-in and sign-up are added below with a
    // file field as well, since they read multipart bodies too and must refuse broken ones the
    // same way.
    const fileRoutes: [string, string][] = [
      ['/b/tambah/laporan', 'foto_kejadian'],
      ['/b/tambah/non/kebakaran', 'foto_kejadian'],
      ['/b/ubah/laporan?idx=1', 'foto_kejadian'],
      [`/b/gabung/informasi?nik=${DEMO.nik}`, 'file_ktp'],
      ['/b/ubah/informasi?idx=1', 'file_ktp'],
      ['/b/ubah/pp?idx=1', 'file_foto'],
    ];
    const formRoutes = [...fileRoutes, ['/b/login', 'foto_kejadian'], ['/b/gabung', 'foto_kejadian']] as [string, string][];

    // Bodies that are no multipart at all, or stop part-way.
    for (const [url, field] of formRoutes) {
      const whole = rawBody(reportParts([{ name: field, value: photo(4096), filename: 'a.jpg' }]));
      add(`${url}: no boundary`, 400, post(url, whole, 'multipart/form-data'));
      add(`${url}: an empty boundary`, 415, post(url, whole, 'multipart/form-data; boundary='));
      add(`${url}: another boundary`, 400, post(url, whole, 'multipart/form-data; boundary=other'));
      // The last 100 bytes are the closing boundary (13), the line break before it (2) and 85
      // bytes of the photo, so the body stops inside the file. Two lines down only the 13 go: the
      // photo is complete, yet the body never ends properly.
      add(`${url}: cut inside the file`, 400, post(url, whole.subarray(0, whole.length - 100)));
      add(`${url}: cut inside a header`, 400, post(url, Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-da`)));
      add(`${url}: no closing boundary`, 400, post(url, whole.subarray(0, whole.length - `--${BOUNDARY}--\r\n`.length)));
      add(`${url}: random bytes`, 400, post(url, randomBytes(2048)));
      // Used as a plain object key, this name would reach the object's prototype instead of
      // becoming a field, so it has to be refused outright.
      add(`${url}: a field named __proto__`, 400, post(url, rawBody([{ name: '__proto__', value: 'x' }])));
      add(`${url}: two file parts`, 413, post(url, rawBody(reportParts([{ name: field, value: photo(64), filename: 'a.jpg' }, { name: field, value: photo(64), filename: 'b.jpg' }]))));
      add(`${url}: 101 text fields`, 413, post(url, rawBody(Array.from({ length: 101 }, (_, i) => ({ name: `f${i}`, value: 'x' })))));
      // These parts have no Content-Disposition and so belong to no field. They must still be
      // counted, or a body could hold any number of them without meeting the limit on fields.
      add(`${url}: 300 parts no field names`, 413, post(url, Buffer.concat([...Array.from({ length: 300 }, () => Buffer.from(`--${BOUNDARY}\r\nX-Nothing: 1\r\n\r\nx\r\n`)), Buffer.from(`--${BOUNDARY}--\r\n`)])));
    }

    // Each text field one byte past its limit, and with bytes that are no UTF-8.
    const badUtf8 = [Buffer.from([0xff]), Buffer.from([0xe2, 0x82]), Buffer.from([0xc0, 0xaf]), Buffer.from([0xed, 0xa0, 0x80])];
    // `é` takes two bytes in UTF-8: 2,048 of them fill 4,096 bytes, and the `a` makes 4,097. That
    // is only 2,049 characters, so a limit counted in characters would let it through. The long
    // fields get 65,537 bytes.
    const over = (name: string) => 'é'.repeat((LONG_FIELDS.has(name) ? 64 * 1024 : 4 * 1024) / 2) + 'a';
    for (const name of REPORT_FIELDS) {
      add(`report ${name} past its limit`, 413, post('/b/tambah/laporan', rawBody(reportParts().map((p) => (p.name === name ? { name, value: over(name) } : p)))));
      // The four samples are a byte UTF-8 never uses, a sequence cut short, an overlong form and
      // half a surrogate pair. The length of the name picks one: `alamat` has 6 letters and takes
      // index 2, `users_id` has 8 and takes index 0.
      add(`report ${name} not UTF-8`, 400, post('/b/tambah/laporan', rawBody(reportParts().map((p) => (p.name === name ? { name, value: badUtf8[name.length % 4]! } : p)))));
    }
    for (const name of PROFILE_FIELDS) {
      const parts = PROFILE_FIELDS.map((n) => ({ name: n, value: n === 'idx' ? '1' : 'y' }));
      add(`personal data ${name} past its limit`, 413, post('/b/ubah/informasi?idx=1', rawBody(parts.map((p) => (p.name === name ? { name, value: over(name) } : p)))));
      add(`personal data ${name} not UTF-8`, 400, post('/b/ubah/informasi?idx=1', rawBody(parts.map((p) => (p.name === name ? { name, value: badUtf8[name.length % 4]! } : p)))));
    }
    // Valid and free as it stands, so each case below fails for the single field it changes.
    const signUp = { username: 'baru', nik: '3273019999990101', nomor_telphone: '089900009999', email: 'baru@sumbra.example', password: 'p', nama_lengkap: 'Baru' };
    for (const name of SIGN_UP_FIELDS) {
      add(`sign-up ${name} past its limit`, 413, { method: 'POST', url: '/b/gabung', ...formBody({ ...signUp, [name]: over(name) }) });
      // URLSearchParams would escape the percent sign itself and send harmless text, so a
      // placeholder is encoded first and then swapped for `%FF`.
      add(`sign-up ${name} escaped 0xFF`, 400, post('/b/gabung', new URLSearchParams({ ...signUp, [name]: 'VALUE' }).toString().replace('VALUE', '%FF'), 'application/x-www-form-urlencoded'));
      add(`sign-up ${name} missing`, 400, { method: 'POST', url: '/b/gabung', ...formBody({ ...signUp, [name]: '' }) });
    }
    // One clash at a time, against the demo member: each of the four identifiers must be unique by
    // itself.
    for (const [what, taken] of [['username', { username: 'demo' }], ['NIK', { nik: DEMO.nik }], ['phone', { nomor_telphone: DEMO.phone }], ['e-mail', { email: DEMO.email }]] as const) {
      add(`sign-up with a taken ${what}`, 409, { method: 'POST', url: '/b/gabung', ...formBody({ ...signUp, ...taken }) });
    }
    for (const body of ['username=demo&password=%zz', 'username=demo&password=%E2%82', 'username=%C0%AF&password=x', Buffer.from([0x75, 0x3d, 0xff, 0x26, 0x70, 0x3d, 0x31])]) {
      add(`sign-in body ${JSON.stringify(body.toString())}`, 400, post('/b/login', body, 'application/x-www-form-urlencoded'));
    }
    add('sign-in with 101 fields', 413, post('/b/login', Array.from({ length: 101 }, (_, i) => `f${i}=1`).join('&'), 'application/x-www-form-urlencoded'));

    // Bodies past 25 MB: announced, streamed without a length, URL-encoded.
    add('a multipart body announced as 26 MB', 413, post('/b/tambah/laporan', rawBody(reportParts([{ name: 'foto_kejadian', value: Buffer.alloc(26 * MB, 1), filename: 'a.jpg' }]))));
    const streamed = () => Readable.from((function* () {
      // The closing boundary is cut off so that a file part can follow the text fields in the same
      // body.
      yield rawBody(reportParts()).subarray(0, -`--${BOUNDARY}--\r\n`.length);
      yield Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="foto_kejadian"; filename="a.jpg"\r\n\r\n`);
      // Nothing announces the 27 MB in advance, so the server can find out only by counting what
      // arrives.
      for (let i = 0; i < 27; i++) yield Buffer.alloc(MB, 2);
      yield Buffer.from(`\r\n--${BOUNDARY}--\r\n`);
    })());
    add('a multipart body of 27 MB sent without a length', 413, post('/b/tambah/laporan', streamed()));
    add('a URL-encoded body of 26 MB', 413, post('/b/login', `username=demo&password=${'x'.repeat(26 * MB)}`, 'application/x-www-form-urlencoded'));

    // Keys that name no record.
    const badKeys = ['', 'abc', '01', '1.0', '-1', '1e3', ' 1', '1 ', '99999999999999999999', "1' OR '1'='1", '1; DROP TABLE members', '%00', '0x1'];
    for (const key of badKeys) {
      // Encoded so that the key arrives exactly as written: `%00` travels as `%2500` and reaches
      // the server as three characters, not as a NUL. Several keys, such as `01`, ` 1` or `1.0`,
      // would become 1 if they were turned into a number, and would then find a real record.
      const k = encodeURIComponent(key);
      add(`member lookup idx ${JSON.stringify(key)}`, 200, { method: 'GET', url: `/b/user?idx=${k}` });
      add(`report lookup idx ${JSON.stringify(key)}`, 200, { method: 'GET', url: `/b/list/laporan?idx=${k}` });
      add(`report list users_id ${JSON.stringify(key)}`, 200, { method: 'GET', url: `/b/list/laporan?users_id=${k}` });
      add(`report list provinsi_id ${JSON.stringify(key)}`, 200, { method: 'GET', url: `/b/list/laporan?provinsi_id=${k}` });
      add(`password lookup nik ${JSON.stringify(key)}`, 200, { method: 'GET', url: `/b/user?nik=${k}` });
      // Lookups answer an unknown key with 200 and `status: false`, changes with 404. The changes
      // carry otherwise usable bodies, some with a photo, so a file stored before the key was
      // checked would show in the snapshot.
      add(`delete idx ${JSON.stringify(key)}`, 404, { method: 'DELETE', url: `/b/kebakaran/delete?idx=${k}` });
      add(`report edit idx ${JSON.stringify(key)}`, 404, post(`/b/ubah/laporan?idx=${k}`, rawBody([{ name: 'alamat', value: 'x' }, { name: 'foto_kejadian', value: photo(64), filename: 'a.jpg' }])));
      add(`photo change idx ${JSON.stringify(key)}`, 404, post(`/b/ubah/pp?idx=${k}`, rawBody([{ name: 'file_foto', value: photo(64), filename: 'a.jpg' }])));
      add(`personal data idx ${JSON.stringify(key)}`, 404, post(`/b/ubah/informasi?idx=${k}`, rawBody([{ name: 'alamat', value: 'x' }])));
      add(`profile completion nik ${JSON.stringify(key)}`, 404, post(`/b/gabung/informasi?nik=${k}`, rawBody([{ name: 'alamat', value: 'x' }])));
    }
    // A repeated parameter names no single record; it has to be refused rather than answered with
    // the first or the last.
    add('a repeated idx', 200, { method: 'GET', url: '/b/user?idx=1&idx=2' });
    // Unlike the lookups, which just find nothing, a new report needs an existing owner.
    add('a report for no member', 400, post('/b/tambah/laporan', rawBody(reportParts().map((p) => (p.name === 'users_id' ? { name: p.name, value: '1111222233334444' } : p)))));
    add('a photo change without a photo', 400, post('/b/ubah/pp?idx=1', rawBody([{ name: 'file_foto', value: '' }])));

    // Paths, methods and body types no endpoint takes.
    for (const url of ['/files/profil/..%2F..%2Fsumbra.db', '/files/kebakaran//etc/passwd', '/files/sk/sk_budi.jpg/x', '/files/other/x.png', '/files/profil/%E0%A4%A', '/b//etc/passwd', '/b/prov/', `/files/kta/${'a'.repeat(5000)}.pdf`, '/b/nope', '/files/profil/.secret.part']) {
      // The one path with a broken escape gets 400 because it cannot be decoded; the rest are well
      // formed but lead nowhere. The label is cut at 60 characters because one of the names is
      // 5,000 long.
      add(`GET ${url.slice(0, 60)}`, url.includes('%E0%A4%A') ? 400 : 404, { method: 'GET', url });
    }
    for (const method of ['PUT', 'PATCH'] as const) add(`${method} /b/login`, 404, { method, url: '/b/login', ...formBody({ username: 'demo', password: 'x' }) });
    // Fastify reads a text/plain body as one text: no fields, so the sign-in fails in the envelope.
    add('sign-in as text/plain', 200, post('/b/login', 'username=demo&password=x', 'text/plain'));
    add('sign-in as XML', 415, post('/b/login', '<login/>', 'application/xml'));
    add('sign-in as JSON that does not parse', 400, post('/b/login', '{"username":', 'application/json'));
    for (const payload of ['{"to":', '[]', 'null', '{"to":"a@b.c","subject":1,"body":"x"}', '{"to":"","subject":"s","body":"b"}', '{"__proto__":{"to":"x"},"subject":"s","body":"b"}']) {
      // Broken JSON, bodies that are no object, a subject that is no text, an empty recipient, and
      // a recipient given only beneath `__proto__`, which must not pass for a `to` of the body
      // itself.
      add(`mail ${payload}`, 400, post('/b/lupa/send_email', payload, 'application/json'));
    }

    // Pages of other origins, and a preflight for them.
    for (const origin of ['https://elsewhere.example', 'null']) {
      // The owner is known and the body well formed, so it is the `Origin` header that gets the
      // 403. Browsers send the literal `null` for pages without an origin of their own, such as
      // sandboxed frames, and it must not count as no origin at all.
      add(`a report sent from ${origin}`, 403, post('/b/tambah/laporan', rawBody(reportParts()), MULTIPART, { origin }));
      add(`a delete sent from ${origin}`, 403, { method: 'DELETE', url: '/b/kebakaran/delete?idx=1', headers: { origin } });
      // A preflight answered with 404 is no approval, so a browser does not go on to send the
      // delete.
      add(`a preflight from ${origin}`, 404, { method: 'OPTIONS', url: '/b/kebakaran/delete?idx=1', headers: { origin, 'access-control-request-method': 'DELETE' } });
    }

    // Guessing a password: refused in the envelope ten times, then held back.
    for (let i = 0; i < 10; i++) add(`wrong password ${i + 1}`, 200, { method: 'POST', url: '/b/login', remoteAddress: '10.9.9.9', ...formBody({ username: 'rina', password: `tebak${i}` }) });
    // The tenth failure fills the limit, and the eleventh attempt is turned away although its
    // password is right. The address is used for nothing else, so neither these failures nor the
    // refusal touch the sign-ins of other tests.
    add('the right password after ten wrong ones', 429, { method: 'POST', url: '/b/login', remoteAddress: '10.9.9.9', ...formBody({ username: 'rina', password: DEMO.password }) });
    return out;
  }

  it('refuses every one as expected, with a JSON envelope, no 5xx and nothing changed', async () => {
    const before = snapshot(s.dataDir);
    const list = cases();
    const wrong: string[] = [];
    let serverErrors = 0;
    let asExpected = 0;
    // One after the other, because the password cases depend on how many failures came before
    // them.
    for (const c of list) {
      const res = await s.app.inject(c.req);
      if (res.statusCode >= 500) serverErrors++;
      let envelope: { status?: unknown; message?: unknown } = {};
      try {
        envelope = JSON.parse(res.body) as typeof envelope;
      } catch {
        // Counted as wrong below.
      }
      // The status alone is not enough: a lookup that found something would also answer 200. A
      // body that is not JSON leaves the envelope empty and so never counts as refused.
      const refused = envelope.status === false && typeof envelope.message === 'string';
      if (res.statusCode === c.expect && refused) asExpected++;
      else wrong.push(`${c.what}: ${res.statusCode} ${res.body.slice(0, 120)}`);
    }
    // Added before the assertions, so the table shows the figures even when one of them fails.
    figures.push(['bad input', `${list.length} requests tried, ${asExpected} refused as expected (4xx, or status false where the protocol says so), ${serverErrors} answered 5xx`]);
    // Collected and compared as a list, so a failure names every request that went wrong instead
    // of stopping at the first.
    expect(wrong).toEqual([]);
    expect(serverErrors).toBe(0);
    // Guards against a loop that quietly yields nothing; the form routes alone give 88 cases, 8
    // routes by 11 bodies.
    expect(list.length).toBeGreaterThan(300);
    expect(snapshot(s.dataDir)).toEqual(before);
  });
});

describe('SQL metacharacters', () => {
  const META = [`'`, `"`, `;`, `--`, `/*`, `*/`, `\\`, `%`, `_`, `' OR '1'='1`, `"; DROP TABLE reports; --`, `'); DELETE FROM members; --`, '`', `$1`, `?`, `:a`, `@b`, '\u0000', `[x]`];
  /** A value for each field of its own, so a value stored under the wrong column shows. */
  const tainted = (field: string) => `${field} ${META.join(' ')}`;

  it('stores and returns every key and field as sent', async () => {
    let checked = 0;
    const same = (what: string, got: unknown, sent: unknown) => {
      // Comparing pairs puts the name of the field into the failure message. The counter moves
      // only after the assertion, so it counts values that did come back as sent.
      expect([what, got]).toEqual([what, sent]);
      checked++;
    };
    const before = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    const tables = before.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all();
    const counts = (db: Database.Database) => ['members', 'reports'].map((t) => db.prepare(`SELECT COUNT(*) FROM ${t}`).pluck().get() as number);
    // Taken before anything is added; at the end there must be exactly one member and one report
    // more, and the same tables.
    const [members, reports] = counts(before);
    before.close();

    // A member whose every identifier is made of metacharacters, found by each of them.
    const member: Record<string, string> = Object.fromEntries(SIGN_UP_FIELDS.map((f) => [f, tainted(f)]));
    const added = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody(member) });
    expect(added.status).toBe(200);
    const idx = added.body.data[0].idx as string;
    for (const id of ['username', 'nik', 'nomor_telphone', 'email']) {
      // The form's `username` takes any of the four identifiers, so each is sent under that one
      // name.
      const login = await json(s.app, { method: 'POST', url: '/b/login', ...formBody({ username: member[id]!, password: member.password! }) });
      same(`sign-in by ${id}`, login.body.data?.idx, idx);
    }
    const lookup = (await json(s.app, { method: 'GET', url: `/b/user?nik=${encodeURIComponent(member.nik!)}` })).body.data;
    // The lookup carries the password in base64. Comparing the whole array also checks that the
    // tainted NIK finds this member and nobody else.
    same('password lookup', lookup.map((m: { password: string }) => Buffer.from(m.password, 'base64').toString('utf8')), [member.password]);

    // Every field of both profile forms.
    const profile = PROFILE_FIELDS.filter((f) => f !== 'idx' && f !== 'tanggal_lahir').map((f): [string, string] => [f, tainted(`profil ${f}`)]);
    // `idx` goes in untouched because it has to name the member. The form replaces the username,
    // e-mail and phone used above but has no NIK, so `member.nik` still identifies the member for
    // the report that follows.
    const saved = await json(s.app, { method: 'POST', url: `/b/ubah/informasi?idx=${idx}`, ...multipart([['idx', idx], ...profile]) });
    expect(saved.status).toBe(200);
    const record = (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0];
    for (const [f, v] of profile) same(`member ${f}`, record[f], v);

    // A report owned by that NIK with every field tainted, found by each of its keys.
    const fields = REPORT_FIELDS.map((f): [string, string] => [f, f === 'users_id' ? member.nik! : tainted(`laporan ${f}`)]);
    const report = await json(s.app, { method: 'POST', url: '/b/tambah/laporan', ...multipart(fields, { field: 'foto_kejadian', filename: `x'; --.jpg`, bytes: photo(64) }) });
    expect(report.status).toBe(200);
    const reportIdx = report.body.data[0].idx as string;
    for (const [key, value] of [['idx', reportIdx], ['users_id', member.nik!], ['provinsi_id', tainted('laporan provinsi_id')]] as const) {
      const found = (await json(s.app, { method: 'GET', url: `/b/list/laporan?${key}=${encodeURIComponent(value)}` })).body.data;
      // The province is tainted too and belongs to no other report, so each of the three keys must
      // find exactly this one; a wildcard or a loosened condition would bring in more.
      same(`reports by ${key}`, found.map((r: { idx: string }) => r.idx), [reportIdx]);
      for (const [f, v] of fields) same(`report ${f} by ${key}`, found[0][f], v);
    }
    // Four of the fields get new texts that start differently from the first ones, so an edit that
    // was dropped cannot pass for one that was stored.
    const edits = fields.filter(([f]) => ['alamat', 'keterangan', 'nama_pengadu', 'google_address'].includes(f)).map(([f]): [string, string] => [f, tainted(`ubah ${f}`)]);
    await json(s.app, { method: 'POST', url: `/b/ubah/laporan?idx=${reportIdx}`, ...multipart([['idx', reportIdx], ...edits]) });
    const edited = (await json(s.app, { method: 'GET', url: `/b/list/laporan?idx=${reportIdx}` })).body.data[0];
    for (const [f, v] of edits) same(`edited ${f}`, edited[f], v);

    // Field names made of metacharacters are no columns: ignored, nothing else touched.
    const odd = await json(s.app, { method: 'POST', url: `/b/ubah/informasi?idx=${idx}`, ...multipart([[`alamat = 'x', latest_status`, 'Anggota Aktif'], [`"; DROP TABLE members; --`, 'x']]) });
    expect(odd.status).toBe(200);
    // Pasted into an UPDATE, the first field name would have set this status to `Anggota Aktif`.
    same('status after odd field names', (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0].latest_status, 'Calon Anggota');

    const after = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    same('tables', after.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`).pluck().all(), tables);
    same('members and reports', counts(after), [members! + 1, reports! + 1]);
    after.close();
    figures.push(['SQL metacharacters', `${checked} keys and fields sent with ${META.length} metacharacters each (NUL among them), ${checked} returned as sent`]);
  });
});

/** Posts a report over real HTTP on a connection of its own. */
function postReport(port: number, fields: Record<string, string>, bytes: Buffer): Promise<{ status: number; body: string }> {
  // The photo goes last, after the text fields, as in the other report bodies here.
  const body = rawBody([...Object.entries(fields).map(([name, value]) => ({ name, value })), { name: 'foto_kejadian', value: bytes, filename: 'IMG.jpg' }]);
  return new Promise((resolve, reject) => {
    // `agent: false` gives each call a connection of its own instead of a pooled one. The promise
    // resolves with whatever status comes back and rejects only when the connection fails, which
    // the kill test relies on to tell a refusal from a cut.
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/b/tambah/laporan', agent: false, headers: { 'content-type': MULTIPART, 'content-length': body.length } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('concurrent uploads over loopback', () => {
  it('stores 200 reports sent at once, each with its own photo byte for byte', async () => {
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = s.app.server.address() as AddressInfo;
    // Each photo is one byte longer than the one before and random besides, so two swapped or
    // mixed files cannot compare equal.
    const sent = Array.from({ length: 200 }, (_, i) => ({ keterangan: `laporan serentak ${i}`, bytes: photo(8 * 1024 + i) }));
    const started = Date.now();
    const replies = await Promise.all(sent.map((r) => postReport(port, { users_id: DEMO.nik, keterangan: r.keterangan }, r.bytes)));
    const elapsed = Date.now() - started;

    expect(replies.map((r) => r.status)).toEqual(Array(200).fill(200));
    const rows = replies.map((r) => (JSON.parse(r.body) as { data: Record<string, string>[] }).data[0]!);
    // `Promise.all` returns the replies in the order of sending, so reply i must describe report i
    // even if the server finished them in another order.
    expect(rows.map((r) => r.keterangan)).toEqual(sent.map((r) => r.keterangan));
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    const stored = db.prepare(`SELECT keterangan, foto_kejadian FROM reports WHERE keterangan LIKE 'laporan serentak %'`).all() as { keterangan: string; foto_kejadian: string }[];
    db.close();
    const names = new Set(stored.map((r) => r.foto_kejadian));
    const identical = stored.filter((r) => {
      // The last word of the text is the report's index: "laporan serentak 17" leads to
      // `sent[17]`, whose bytes the stored file must match.
      const i = Number(r.keterangan.split(' ').pop());
      return fs.readFileSync(path.join(s.dataDir, 'files', 'kebakaran', r.foto_kejadian)).equals(sent[i]!.bytes);
    }).length;
    figures.push(['concurrent uploads', `200 reports with a photo each at once over loopback in ${elapsed} ms: ${stored.length} rows, ${names.size} distinct files, ${identical} byte-identical`]);
    expect(stored).toHaveLength(200);
    expect(names.size).toBe(200);
    expect(identical).toBe(200);
    // Covers the whole data directory, so a file left behind by the earlier tests on this server
    // would show here as well.
    expect(consistency(s.dataDir)).toEqual({ rowsWithoutFile: 0, filesWithoutRow: 0 });
  });
});

describe('a server killed in the middle of uploads', () => {
  const repo = path.resolve(__dirname, '..', '..');
  let child: ChildProcess | undefined;
  afterEach(() => {
    // Both codes are null only while the process is running. This stops a server left over when a
    // test fails before its own kill.
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  });

  function startChild(dataDir: string): Promise<number> {
    // Node is started directly, without npm or a shell in between, so the later SIGKILL hits the
    // server itself and not a wrapper that would leave it running.
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'src', 'main.ts')], {
      cwd: repo,
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, WEB_DIR: path.join(dataDir, 'no-web'), LOG: '', FAULT_RATE: '0', CORS_ORIGINS: '', CONNECTIONS_PER_ADDRESS: '0', UPLOADS_PER_ADDRESS: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child = proc;
    return new Promise((resolve, reject) => {
      let out = '';
      proc.stdout!.on('data', (c: Buffer) => {
        // Output is gathered because the ready line may arrive in pieces. With port 0 the system
        // picks a free port, and this line is where the test learns which.
        out += c.toString();
        const ready = /^Ready: http:\/\/localhost:(\d+)/m.exec(out);
        if (ready) resolve(Number(ready[1]));
      });
      proc.stderr!.on('data', (c: Buffer) => (out += c.toString()));
      // Matters only before the server is ready: once the promise has resolved, the reject caused
      // by the deliberate kill has no effect. The gathered output, errors included, tells why a
      // start failed.
      proc.on('exit', (code, signal) => reject(new Error(`the server stopped before it was ready (${code ?? signal}): ${out}`)));
    });
  }

  it('loses no acknowledged report and leaves no row without its file, nor a file without its row', async () => {
    const dataDir = tempDir();
    const port = await startChild(dataDir);
    const kebakaran = path.join(dataDir, 'files', 'kebakaran');
    const acknowledged = new Map<string, { keterangan: string; bytes: Buffer }>();
    // Records a report only after its 200 has arrived, under the idx the server gave it. It never
    // rejects, so the waits further down always finish.
    const send = async (n: number) => {
      const report = { keterangan: `sebelum mati ${n}`, bytes: photo(64 * 1024) };
      try {
        const res = await postReport(port, { users_id: DEMO.nik, keterangan: report.keterangan }, report.bytes);
        if (res.status === 200) acknowledged.set((JSON.parse(res.body) as { data: { idx: string }[] }).data[0]!.idx, report);
      } catch {
        // Cut off by the kill: never acknowledged, so the server owes nothing for it.
      }
    };

    await Promise.all(Array.from({ length: 20 }, (_, i) => send(i)));
    const beforeKill = acknowledged.size;
    // A slow upload, stopped half-way: the server is writing it when it dies.
    const slow = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/b/tambah/laporan', agent: false, headers: { 'content-type': MULTIPART } });
    slow.on('error', () => undefined);
    slow.write(rawBody([{ name: 'users_id', value: DEMO.nik }]).subarray(0, -`--${BOUNDARY}--\r\n`.length));
    slow.write(Buffer.concat([Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="foto_kejadian"; filename="a.jpg"\r\n\r\n`), photo(512 * 1024)]));
    const partial = () => fs.readdirSync(kebakaran).filter((f) => f.endsWith('.part'));
    // Polls for up to 5 seconds (500 times 10 ms) until the temporary file exists; a kill before
    // that would not prove anything about half-written uploads.
    for (let i = 0; i < 500 && partial().length === 0; i++) await new Promise((r) => setTimeout(r, 10));
    expect(partial()).not.toHaveLength(0);

    // More uploads under way when the kill comes: it lands after the fifth of them is answered.
    let answered = 0;
    // Set up before the uploads start, so the exit cannot happen unnoticed.
    const killed = new Promise<void>((resolve) => child!.once('exit', () => resolve()));
    const inFlight = Array.from({ length: 30 }, (_, i) =>
      send(100 + i).then(() => {
        // Uploads cut off later also raise the count, but it equals 5 just once, so the signal is
        // sent a single time.
        if (++answered === 5) child!.kill('SIGKILL');
      }),
    );
    await killed;
    await Promise.all(inFlight);
    slow.destroy();
    // Counted before the restart, since the new server is expected to clear these files away.
    const leftOver = partial().length;

    // Opens the same directory in this process: what it serves is what reached the disk before the
    // kill.
    const restarted = await startServer({ dataDir });
    try {
      let lost = 0;
      for (const [idx, report] of acknowledged) {
        const row = (await json(restarted.app, { method: 'GET', url: `/b/list/laporan?idx=${idx}` })).body.data[0] as Record<string, string> | undefined;
        const file = row && (await restarted.app.inject({ method: 'GET', url: `/files/kebakaran/${row.foto_kejadian}` }));
        // Lost means any of these: no row, another text, no file, or a file whose bytes differ
        // from those sent.
        if (!row || row.keterangan !== report.keterangan || file?.statusCode !== 200 || !file.rawPayload.equals(report.bytes)) lost++;
      }
      const left = consistency(dataDir);
      const temporary = fs.readdirSync(kebakaran).filter((f) => f.startsWith('.')).length;
      // Thirty uploads and the slow one, less those acknowledged in the second wave: with five
      // answered, 31 - 5 = 26. One that was stored but whose reply never arrived counts as cut off
      // too; for it, row and file must still agree.
      const cutOff = 30 + 1 - (acknowledged.size - beforeKill);
      figures.push([
        'kill -9 mid-upload',
        `${acknowledged.size} reports acknowledged, ${cutOff} uploads cut off by the kill; after the restart ${lost} acknowledged lost, ${left.rowsWithoutFile} rows without file, ${left.filesWithoutRow} files without row; temporary files: ${leftOver} left by the kill, ${temporary} after the restart`,
      ]);
      expect(beforeKill).toBe(20);
      expect(acknowledged.size).toBeGreaterThan(beforeKill);
      // Shows that the kill really did interrupt a write; without it, the clean folder expected
      // below would prove nothing.
      expect(leftOver).toBeGreaterThan(0);
      expect(lost).toBe(0);
      expect(left).toEqual({ rowsWithoutFile: 0, filesWithoutRow: 0 });
      expect(temporary).toBe(0);
    } finally {
      await restarted.close();
    }
  });
});
