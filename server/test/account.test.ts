/*
 * Exercises the account side of the API through one running server: sign-up, profile completion,
 * personal data, profile photo, mail outbox, geocoding and date parsing. The server and its data
 * directory are shared by the whole run, so what one test stores is still there for the next, and
 * several tests rely on that order. Most checks send a request and then read the member back
 * through the API; a few look at the upload directory or the database directly. Only the date
 * table calls a function without going through the server.
 */
import { DEMO, formBody, json, multipart, startServer, TINY_PNG, type TestServer } from './helpers';
import Database from 'better-sqlite3';
import { normaliseDate } from '../src/catalog';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Started once, not per test, so members, photos and mails pile up from test to test.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

/**
 * Drops the HTTP status and keeps the parsed body; tests that care about the status call json
 * themselves.
 */
const get = async (url: string) => (await json(s.app, { method: 'GET', url })).body;
/**
 * Reads the member afresh on each call, so a result taken before a request can be compared with
 * one taken after it.
 */
const member = async (idx: string) => (await get(`/b/user?idx=${idx}`)).data[0];
/**
 * Lists the directory itself, which also reveals a photo that was written but is not linked to any
 * member.
 */
const profilFiles = () => fs.readdirSync(path.join(s.dataDir, 'files', 'profil'));
/**
 * The username field takes a phone number too; the sign-up test signs in that way.
 */
const login = async (username: string, password: string) =>
  (await json(s.app, { method: 'POST', url: '/b/login', ...formBody({ username, password }) })).body;

/**
 * None of these values occurs in the seeded members, so the first sign-up has no clash. The
 * password contains a space, which has to survive the form body and come back unchanged.
 */
const SIGN_UP = {
  username: 'sari',
  nik: '3273015505950004',
  nomor_telphone: '081277778888',
  email: 'sari@sumbra.example',
  password: 'rahasia 1',
  nama_lengkap: 'Sari Dewi',
};

/** Complete-profile and personal-data fields, in the forms' order after "nik"/"idx". */
const PROFILE: [string, string][] = [
  ['alamat', 'Jl. Isola No. 3'],
  ['tempat_lahir', 'Garut'],
  ['tanggal_lahir', '1995/5/3'],
  ['jenis_kelamin', 'Wanita'],
  ['golongan_darah', 'AB'],
  ['status_kawin', 'Belum'],
  ['agama', 'Islam'],
  ['pendidikan_terakhir', 'SMA / SEDERAJAT'],
  ['rt', '001'],
  ['rw', '009'],
  ['kodepos', '40154'],
  ['latar_belakang_pendidikan', 'Tata Boga'],
  ['nama_pekerjaan', 'Lainnya'],
  ['buta_warna', 'TIDAK'],
];
/**
 * Each id is a prefix of the next one down, from province 32 to village 32.73.01.1003.
 */
const REGION: [string, string][] = [
  ['provinsi_id', '32'],
  ['kabkot_id', '32.73'],
  ['kecamatan_id', '32.73.01'],
  ['kelurahan_desa_id', '32.73.01.1003'],
  ['nama_provinsi', 'Jawa Barat'],
  ['nama_kabkot', 'Kota Bandung'],
  ['nama_kecamatan', 'Sukasari'],
  ['nama_kelurahan_desa', 'Isola'],
];
/**
 * The same keys with empty values, which is what the form sends when no region was picked.
 */
const NO_REGION: [string, string][] = REGION.map(([k]) => [k, '']);

describe('sign-up and profile completion', () => {
  // Set by the first test and read by the profile completion test, which therefore cannot run
  // alone.
  let idx: string;

  it('registers a member who can then sign in, with the empty date and the new-member status', async () => {
    const { status, body } = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody(SIGN_UP) });
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    idx = body.data[0].idx;
    // The reply carries the new member's record, so this makes sure the plain password isn't part
    // of it.
    expect(JSON.stringify(body)).not.toContain(SIGN_UP.password);
    // No date of birth is sent at sign-up; an empty date is stored as 0000-00-00.
    expect(await member(idx)).toMatchObject({ username: 'sari', nik: SIGN_UP.nik, tanggal_lahir: '0000-00-00', latest_status: 'Calon Anggota', file_foto: '' });
    expect((await login(SIGN_UP.nomor_telphone, SIGN_UP.password)).status).toBe(true);
    const forgot = await get(`/b/user?nik=${SIGN_UP.nik}`);
    expect(Buffer.from(forgot.data[0].password, 'base64').toString('utf8')).toBe(SIGN_UP.password);
  });

  it.each([
    ['username', { username: 'demo' }, 'Username sudah digunakan.'],
    ['NIK', { nik: DEMO.nik }, 'Nomor Induk KTP sudah digunakan.'],
    ['phone', { nomor_telphone: DEMO.phone }, 'Nomor Telepon Anda sudah digunakan.'],
    ['e-mail', { email: DEMO.email }, 'Email sudah digunakan.'],
  ])('refuses a taken %s with 409', async (_what, taken, message) => {
    // All of these values are free, and the row's taken value is spread over them last, so exactly
    // one field can cause the 409. As every attempt is refused, the same values stay free for the
    // next row.
    const fresh = { username: 'x1', nik: '3273019999990001', nomor_telphone: '089900001111', email: 'x1@sumbra.example', password: 'abc', nama_lengkap: 'X' };
    const { status, body } = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody({ ...fresh, ...taken }) });
    expect(status).toBe(409);
    expect(body).toEqual({ status: false, message });
  });

  it('treats a username differing only in case as free, and refuses missing fields with 400', async () => {
    // The e-mail also differs from demo's only in its capital letter, so this shows that it is
    // compared by case as well. The member stays in the database for the tests that follow.
    const ok = await json(s.app, {
      method: 'POST',
      url: '/b/gabung',
      ...formBody({ username: 'Demo', nik: '3273019999990002', nomor_telphone: '089900002222', email: 'Demo@sumbra.example', password: 'abc', nama_lengkap: 'D' }),
    });
    expect(ok.status).toBe(200);
    // The phone number and e-mail are already held by the member registered above, so a 400 here
    // also shows that missing fields are checked before taken ones.
    const missing = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody({ ...SIGN_UP, username: 'y', nik: '' }) });
    expect(missing.status).toBe(400);
  });

  it('completes the profile by NIK: texts as sent, the picked date as ISO, region and KTP photo', async () => {
    const { status } = await json(s.app, {
      method: 'POST',
      url: `/b/gabung/informasi?nik=${SIGN_UP.nik}`,
      ...multipart([['nik', SIGN_UP.nik], ...PROFILE, ...REGION], { field: 'file_ktp', filename: 'ktp.jpg', bytes: TINY_PNG }),
    });
    expect(status).toBe(200);
    const m = await member(idx);
    // Comparing pairs of key and value makes a failure name the field. The date is left out
    // because it is rewritten on the way in: 1995/5/3 becomes 1995-05-03.
    for (const [k, v] of [...PROFILE, ...REGION]) if (k !== 'tanggal_lahir') expect([k, m[k]]).toEqual([k, v]);
    expect(m.tanggal_lahir).toBe('1995-05-03');
    // The upload was named ktp.jpg, yet the stored name ends in .png: neither the name nor the
    // extension is taken from the client.
    expect(m.file_ktp).toMatch(/^ktp_[0-9a-f]{20}\.png$/);
    expect(profilFiles()).toContain(m.file_ktp);
  });

  it('answers 404 to profile completion for an unknown or empty NIK and stores no photo', async () => {
    const before = profilFiles();
    // An empty NIK, an unknown one and no parameter at all. The empty case must not match some
    // member by accident.
    for (const url of ['/b/gabung/informasi?nik=', '/b/gabung/informasi?nik=123', '/b/gabung/informasi']) {
      const res = await s.app.inject({ method: 'POST', url, ...multipart([['nik', ''], ...PROFILE], { field: 'file_ktp', filename: 'k.png', bytes: TINY_PNG }) });
      expect([url, res.statusCode]).toEqual([url, 404]);
    }
    expect(profilFiles()).toEqual(before);
  });
});

describe('personal data and profile photo', () => {
  // Builds Rina's form in its usual order, with chosen values replaced. The ?? lets an empty
  // string through as a replacement, which the test for empty identity fields needs; || would put
  // the default back. A key that is not in the form is ignored.
  const personal = (over: Record<string, string> = {}): [string, string][] =>
    (
      [
        ['idx', '2'],
        ['email', 'rina@sumbra.example'],
        ['username', 'rina'],
        ['nomor_telphone', '081298765432'],
        ['nama_lengkap', 'Rina Lestari'],
        ...PROFILE,
      ] as [string, string][]
    ).map(([k, v]) => [k, over[k] ?? v]);

  it('saves the personal data, keeping the stored region when the picker reported nothing', async () => {
    const before = await member('2');
    const { status } = await json(s.app, {
      method: 'POST',
      url: '/b/ubah/informasi?idx=2',
      ...multipart([...personal({ nama_lengkap: 'Rina Lestari Putri', tanggal_lahir: '1992-01-01' }), ...NO_REGION]),
    });
    expect(status).toBe(200);
    const after = await member('2');
    expect(after.nama_lengkap).toBe('Rina Lestari Putri');
    expect(after.tanggal_lahir).toBe('1992-01-01');
    // The address did change, so the unchanged region below is not just the result of a save that
    // did nothing.
    expect(after.alamat).toBe('Jl. Isola No. 3');
    for (const k of ['provinsi_id', 'kabkot_id', 'kecamatan_id', 'kelurahan_desa_id', 'nama_kelurahan_desa', 'file_ktp']) expect([k, after[k]]).toEqual([k, before[k]]);
  });

  it('keeps identity fields that come empty, and refuses one another member holds', async () => {
    // The reply isn't looked at here; reading the member back shows whether the empty values were
    // skipped.
    await json(s.app, { method: 'POST', url: '/b/ubah/informasi?idx=2', ...multipart([...personal({ username: '', email: '' }), ...NO_REGION]) });
    expect(await member('2')).toMatchObject({ username: 'rina', email: 'rina@sumbra.example' });
    const taken = await json(s.app, { method: 'POST', url: '/b/ubah/informasi?idx=2', ...multipart(personal({ email: DEMO.email })) });
    expect(taken).toMatchObject({ status: 409, body: { status: false, message: 'Email sudah digunakan.' } });
    // A refused request must leave the record as it was.
    expect((await member('2')).email).toBe('rina@sumbra.example');
  });

  it('replaces the profile photo and answers 400 without a file part, 404 for an unknown member', async () => {
    const before = await member('1');
    const { status } = await json(s.app, { method: 'POST', url: '/b/ubah/pp?idx=1', ...multipart([['idx', '1'], ['nik', DEMO.nik]], { field: 'file_foto', filename: 'me.png', bytes: TINY_PNG }) });
    expect(status).toBe(200);
    const after = await member('1');
    expect(after.file_foto).not.toBe(before.file_foto);
    const photo = await s.app.inject({ method: 'GET', url: `/files/profil/${after.file_foto}` });
    expect(photo.rawPayload.equals(TINY_PNG)).toBe(true);
    // Here file_foto arrives as an ordinary text field, which must not count as an upload.
    const noFile = await json(s.app, { method: 'POST', url: '/b/ubah/pp?idx=1', ...multipart([['idx', '1'], ['nik', DEMO.nik], ['file_foto', '']]) });
    expect(noFile.status).toBe(400);
    const unknown = await json(s.app, { method: 'POST', url: '/b/ubah/pp?idx=77', ...multipart([['idx', '77']], { field: 'file_foto', filename: 'me.png', bytes: TINY_PNG }) });
    expect(unknown.status).toBe(404);
    // Neither refused request may have touched the photo stored before them.
    expect((await member('1')).file_foto).toBe(after.file_foto);
  });
});

describe('the mail outbox', () => {
  // The markup in the body is there to be escaped on the page, and the password in it to be
  // searched for in the database.
  const mail = { to: DEMO.email, subject: 'Password Baru Anda', body: 'Berikut adalah password baru Anda: <b>sumbra123</b>' };

  it('stores a message sealed at rest and lists it, escaped, on the development page', async () => {
    const { status, body } = await json(s.app, { method: 'POST', url: '/b/lupa/send_email', headers: { 'content-type': 'application/json' }, payload: mail });
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    const page = await s.app.inject({ method: 'GET', url: '/dev/outbox' });
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Password Baru Anda');
    expect(page.body).toContain(DEMO.email);
    expect(page.body).toContain('Berikut adalah password baru Anda: &lt;b&gt;sumbra123&lt;/b&gt;');
    expect(page.body).not.toContain('<b>sumbra123</b>');
    // A second, read-only connection to the running server's database, since the API does not show
    // how the body is stored.
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const rows = db.prepare('SELECT body_sealed FROM outbox').all() as { body_sealed: string }[];
      // Exactly one row, so no earlier test here may send a mail.
      expect(rows).toHaveLength(1);
      expect(rows[0]!.body_sealed).not.toContain('sumbra123');
    } finally {
      db.close();
    }
  });

  // Each row spoils one field of an otherwise valid mail. The number 5 survives as a number
  // because the payload is JSON.
  it.each([
    ['no recipient', { ...mail, to: '' }],
    ['a body that is no text', { ...mail, body: 5 }],
  ])('refuses %s with 400', async (_what, payload) => {
    const { status } = await json(s.app, { method: 'POST', url: '/b/lupa/send_email', headers: { 'content-type': 'application/json' }, payload });
    expect(status).toBe(400);
  });
});

describe('GET /b/geocode', () => {
  // Coordinates outside the known area, and ones that aren't numbers, still get 200, with three
  // empty strings instead of an error.
  it.each([
    ['-6.914744', '107.609810', 'Bandung', 'Jawa Barat', 'Indonesia'],
    ['-6.1754', '106.8272', 'Jakarta Pusat', 'Daerah Khusus Ibukota Jakarta', 'Indonesia'],
    ['-5.6', '106.55', 'Kepulauan Seribu', 'Daerah Khusus Ibukota Jakarta', 'Indonesia'],
    ['0', '0', '', '', ''],
    ['51.5', '-0.12', '', '', ''],
    ['abc', '107.6', '', '', ''],
    ['', '', '', '', ''],
  ])('%s, %s gives locality "%s", area "%s", country "%s"', async (latitude, longitude, locality, administrativeArea, country) => {
    const { status, body } = await json(s.app, { method: 'GET', url: `/b/geocode?latitude=${latitude}&longitude=${longitude}` });
    expect(status).toBe(200);
    expect(body).toEqual({ locality, administrativeArea, country });
  });
});

describe('dates of birth', () => {
  // A time after the date is cut off. 1990/2/30 gives the empty date rather than rolling over into
  // March, and a date with the day first is not guessed at.
  it.each([
    ['1990/5/3', '1990-05-03'],
    ['1990-05-03', '1990-05-03'],
    ['2001-12-09 00:00:00', '2001-12-09'],
    ['', '0000-00-00'],
    ['0000-00-00', '0000-00-00'],
    ['1990/2/30', '0000-00-00'],
    ['09/12/2001', '0000-00-00'],
  ])('%j is stored as %j', (sent, stored) => {
    expect(normaliseDate(sent)).toBe(stored);
  });
});
