/*
 * Checks sign-in from the outside: who gets in, what the reply holds, when failures are throttled
 * and how long sessions last. The first server is shared by the file, while the throttling tests
 * start a fresh one on the same data folder for each test, so members stay the same but failure
 * counts begin at zero. Where a reply can't show the result, the tests open the SQLite file
 * directly and look at the sessions table.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { tokenDigest } from '../src/crypto';
import { DEMO, formBody, json, startServer, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

const login = (username: string, password: string) => json(s.app, { method: 'POST', url: '/b/login', ...formBody({ username, password }) });

describe('POST /b/login', () => {
  it.each([
    ['NIK', DEMO.nik],
    ['e-mail', DEMO.email],
    ['phone', DEMO.phone],
    ['username', DEMO.username],
  ])('signs in by %s with every identity field as text', async (_what, identifier) => {
    const { status, body } = await login(identifier, DEMO.password);
    expect(status).toBe(200);
    expect(body.status).toBe(true);
    expect(body.data).toEqual({
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      idx: '1',
      nik: DEMO.nik,
      username: 'demo',
      email: DEMO.email,
      nomor_telphone: DEMO.phone,
      nama_lengkap: 'Andi Pratama',
      provinsi_id: '32',
      kabkot_id: '32.73',
      kecamatan_id: '32.73.01',
    });
    // Not covered by toEqual alone, which treats a key set to undefined like a missing one.
    for (const v of Object.values(body.data)) expect(typeof v).toBe('string');
  });

  it('issues a fresh token each time and keeps only its digest', async () => {
    const a = (await login(DEMO.username, DEMO.password)).body.data.token;
    const b = (await login(DEMO.username, DEMO.password)).body.data.token;
    expect(a).not.toBe(b);
    // A second, read-only connection to the file the running server uses, closed in finally so
    // that no handle stays open if an expectation fails.
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const rows = (db.prepare('SELECT token_digest FROM sessions').all() as { token_digest: string }[]).map((r) => r.token_digest);
      expect(rows).toContain(tokenDigest(a));
      // The stored value must be the digest and not the token itself, so a plain copy in this
      // column would fail here.
      expect(rows).not.toContain(a);
    } finally {
      db.close();
    }
  });

  it.each([
    ['a wrong password', DEMO.username, 'sumbra124'],
    ['the password in another case', DEMO.nik, 'SUMBRA123'],
    ['an unknown identifier', 'nobody', DEMO.password],
    ['an identifier differing in case', 'DEMO', DEMO.password],
    ['an empty password', DEMO.username, ''],
  ])('refuses %s with status false and the same Indonesian message', async (_what, identifier, password) => {
    const { status, body } = await login(identifier, password);
    // A refused sign-in still answers 200; only status in the body tells it from a successful one.
    expect(status).toBe(200);
    expect(body).toEqual({ status: false, message: 'NIK/Email/No Telp atau password salah' });
  });

  it('does not take one member\'s password for another', async () => {
    expect((await login('rina', DEMO.password)).body.data.idx).toBe('2');
    // One character short of the demo password, and sent by e-mail where the line above used the
    // username.
    const rinaWithWrong = await login('rina@sumbra.example', 'sumbra12');
    expect(rinaWithWrong.body.status).toBe(false);
  });
});

describe('failed sign-ins', () => {
  let t: TestServer;
  // Declared outside beforeEach, so it keeps counting through the whole block and no address it
  // makes up is used twice.
  let address = 0;
  beforeEach(async () => {
    t = await startServer({ dataDir: s.dataDir, signInLimit: { limit: 10, windowMs: 60_000 } });
  });
  afterEach(async () => {
    // Gives back the real clock before closing, as one test freezes Date.now.
    jest.restoreAllMocks();
    await t.close();
  });

  /** Every call comes from an address of its own unless one is given. */
  const attempt = (username: string, password: string, from = `10.1.0.${++address}`) =>
    json(t.app, { method: 'POST', url: '/b/login', remoteAddress: from, ...formBody({ username, password }) });
  const THROTTLED = { status: false, message: expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Coba lagi dalam \d+ detik\.$/) };

  it('answers 429 to an identifier after 10 failures in a minute, from any address and even with the right password', async () => {
    // Each failure comes from a new address, so no address gets beyond one and only the count kept
    // for the identifier can cause the 429.
    for (let i = 0; i < 10; i++) expect((await attempt(DEMO.username, `salah${i}`)).body.status).toBe(false);
    const blocked = await attempt(DEMO.username, DEMO.password);
    expect(blocked).toMatchObject({ status: 429, body: THROTTLED });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
    expect((await attempt('rina', DEMO.password)).body.status).toBe(true);
  });

  it('counts one member\'s failures together, whichever of the four identifiers names the member', async () => {
    const names = [DEMO.username, DEMO.nik, DEMO.email, DEMO.phone];
    // Ten failures spread over four names as 3, 3, 2 and 2, so none reaches 10 alone. The 429
    // therefore has to come from a count kept per member.
    for (let i = 0; i < 10; i++) expect((await attempt(names[i % 4]!, `salah${i}`)).body.status).toBe(false);
    for (const name of names) expect(await attempt(name, DEMO.password)).toMatchObject({ status: 429, body: THROTTLED });
  });

  it('answers 429 to an address after 10 failures in a minute, whatever identifiers it tries', async () => {
    // Ten different unknown names leave one failure on each, and only the shared address reaches
    // 10.
    for (let i = 0; i < 10; i++) expect((await attempt(`nobody${i}`, 'x', '10.2.0.1')).status).toBe(200);
    expect(await attempt('rina', DEMO.password, '10.2.0.1')).toMatchObject({ status: 429, body: THROTTLED });
    expect((await attempt('rina', DEMO.password, '10.2.0.2')).body.status).toBe(true);
  });

  it('lets the identifier and the address try again once the minute has passed', async () => {
    // Read before the first failure, so each one falls at or after start. At 59 seconds all ten
    // still lie within the minute; 61 leaves a second for the time the attempts themselves took.
    const start = Date.now();
    for (let i = 0; i < 10; i++) await attempt(DEMO.username, 'salah', '10.3.0.1');
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).status).toBe(429);
    jest.spyOn(Date, 'now').mockReturnValue(start + 59_000);
    // This try is refused too, yet the one at 61 seconds succeeds, so an attempt made while
    // blocked doesn't prolong the wait.
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).status).toBe(429);
    jest.spyOn(Date, 'now').mockReturnValue(start + 61_000);
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).body.status).toBe(true);
  });

  it('counts only failures: many sign-ins from one address, a few wrong among them, are never held back', async () => {
    for (let round = 0; round < 3; round++) {
      // Three rounds of three make 9 failures, one below the limit, among 90 successful sign-ins
      // from the same address.
      for (let i = 0; i < 3; i++) expect((await attempt(DEMO.username, 'salah', '127.0.0.1')).status).toBe(200);
      for (let i = 0; i < 30; i++) expect((await attempt([DEMO.username, DEMO.nik, 'rina'][i % 3]!, DEMO.password, '127.0.0.1')).body.status).toBe(true);
    }
  });

  it('holds nobody back with the limit set to 0', async () => {
    // Replaces the server from beforeEach, which must be closed first; afterEach then closes the
    // new one through the same variable.
    await t.close();
    t = await startServer({ dataDir: s.dataDir, signInLimit: { limit: 0, windowMs: 60_000 } });
    for (let i = 0; i < 30; i++) await attempt(DEMO.username, 'salah', '10.4.0.1');
    expect((await attempt(DEMO.username, DEMO.password, '10.4.0.1')).body.status).toBe(true);
  });
});

describe('sessions', () => {
  it('drops sessions older than 30 days, at sign-in and at start-up', async () => {
    const db = new Database(path.join(s.dataDir, 'sumbra.db'));
    const sessions = () => (db.prepare('SELECT token_digest FROM sessions').pluck().all() as string[]).sort();
    // Writes a session straight into the table with a back-dated creation time: 31 becomes the
    // SQLite modifier '-31 days'. The digest is just a readable label, since nobody signs in with
    // it.
    const age = (digest: string, days: number) =>
      db.prepare(`INSERT INTO sessions (token_digest, member_id, created_at) VALUES (?, 1, datetime('now', ?))`).run(digest, `-${days} days`);
    try {
      // Earlier tests left sessions behind, and the exact lists below hold only from an empty
      // table.
      db.prepare('DELETE FROM sessions').run();
      age('old', 31);
      age('recent', 29);
      const token = (await login(DEMO.username, DEMO.password)).body.data.token;
      // The sign-in removed the 31-day row and kept the 29-day one. Both sides are sorted because
      // the place of a random token's digest can't be known beforehand.
      expect(sessions()).toEqual([tokenDigest(token), 'recent'].sort());
      // Added after the last sign-in, so only the start-up of the next server can remove it.
      age('older', 40);
      const again = await startServer({ dataDir: s.dataDir });
      await again.close();
      expect(sessions()).toEqual([tokenDigest(token), 'recent'].sort());
    } finally {
      db.close();
    }
  });
});
