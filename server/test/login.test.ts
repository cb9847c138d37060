/*
 * Checks signing in, the limits on failed attempts and the lifetime of sessions. Sign-ins go
 * through the HTTP endpoint, while the stored sessions are read and prepared directly in the
 * server's database file. One server lasts for the whole file; the tests of the limits start
 * another on the same data folder for each case, so that failures counted in one do not carry over
 * to the next. The doubling of the wait is tested on the throttle class alone with a fixed clock,
 * which needs no real waiting.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { tokenDigest } from '../src/crypto';
import { SignInThrottle } from '../src/throttle';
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
    // Compares the whole object, so an extra or missing field fails the test. The token is 64
    // lowercase hex digits.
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
    for (const v of Object.values(body.data)) expect(typeof v).toBe('string');
  });

  it('issues a fresh token each time and keeps only its digest', async () => {
    const a = (await login(DEMO.username, DEMO.password)).body.data.token;
    const b = (await login(DEMO.username, DEMO.password)).body.data.token;
    expect(a).not.toBe(b);
    // Opens the running server's database file for reading, to look at what was really stored and
    // not at what the server reports.
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const rows = (db.prepare('SELECT token_digest FROM sessions').all() as { token_digest: string }[]).map((r) => r.token_digest);
      expect(rows).toContain(tokenDigest(a));
      expect(rows).not.toContain(a);
    } finally {
      db.close();
    }
  });

  // A refusal comes with HTTP 200 and status false. The message is the same for a wrong password
  // and an unknown identifier, so the reply does not tell whether a member exists.
  it.each([
    ['a wrong password', DEMO.username, 'sumbra124'],
    ['the password in another case', DEMO.nik, 'SUMBRA123'],
    ['an unknown identifier', 'nobody', DEMO.password],
    ['an identifier differing in case', 'DEMO', DEMO.password],
    ['an empty password', DEMO.username, ''],
  ])('refuses %s with status false and the same Indonesian message', async (_what, identifier, password) => {
    const { status, body } = await login(identifier, password);
    expect(status).toBe(200);
    expect(body).toEqual({ status: false, message: 'NIK/Email/No Telp atau password salah' });
  });

  it('does not take one member\'s password for another', async () => {
    // The demo password is valid for rina as well, so this shows that the identifier decides whose
    // account opens when two members have equal passwords.
    expect((await login('rina', DEMO.password)).body.data.idx).toBe('2');
    const rinaWithWrong = await login('rina@sumbra.example', 'sumbra12');
    expect(rinaWithWrong.body.status).toBe(false);
  });
});

describe('failed sign-ins', () => {
  let t: TestServer;
  let address = 0;
  /** Small waits, so that a test can sit through the longest one. */
  const LIMITS = { limit: 10, addressLimit: 30, windowMs: 60_000, slowAfter: 20, slowMaxMs: 320 };
  // A new server per test starts with no failures counted, while the members come from the shared
  // data folder.
  beforeEach(async () => {
    t = await startServer({ dataDir: s.dataDir, signInLimit: LIMITS });
  });
  afterEach(async () => {
    // Puts back the real Date.now that one test replaces, before the server closes.
    jest.restoreAllMocks();
    await t.close();
  });

  /** Every call comes from an address of its own unless one is given. */
  const attempt = (username: string, password: string, from = `10.1.${Math.floor(++address / 250)}.${address % 250}`) =>
    json(t.app, { method: 'POST', url: '/b/login', remoteAddress: from, ...formBody({ username, password }) });
  const timed = async (run: () => Promise<Awaited<ReturnType<typeof attempt>>>) => {
    const start = performance.now();
    const reply = await run();
    return { reply, ms: performance.now() - start };
  };
  const THROTTLED = { status: false, message: expect.stringMatching(/^Terlalu banyak percobaan masuk yang gagal\. Coba lagi dalam \d+ detik\.$/) };

  it('holds back the guessing address only: the member signs in from another address at once', async () => {
    // The first ten failures get the ordinary refusal; from the eleventh on the address receives
    // 429.
    for (let i = 0; i < 20; i++) expect((await attempt(DEMO.username, `salah${i}`, '127.0.0.2')).status).toBe(i < 10 ? 200 : 429);
    const blocked = await attempt(DEMO.username, DEMO.password, '127.0.0.2');
    expect(blocked).toMatchObject({ status: 429, body: THROTTLED });
    expect(Number(blocked.headers['retry-after'])).toBeGreaterThan(0);
    expect(Number(blocked.headers['retry-after'])).toBeLessThanOrEqual(60);
    const { reply, ms } = await timed(() => attempt(DEMO.username, DEMO.password, '127.0.0.1'));
    expect(reply).toMatchObject({ status: 200, body: { status: true } });
    // Refused attempts do not add to the member's failures. Had all 20 counted, this sign-in would
    // have waited 250 ms, over the 160 ms allowed here.
    expect(ms).toBeLessThan(LIMITS.slowMaxMs / 2);
  });

  it('counts one member\'s failures from one address together, whichever of the four identifiers names the member', async () => {
    const names = [DEMO.username, DEMO.nik, DEMO.email, DEMO.phone];
    // The four names take turns, so each gets two or three failures and none reaches ten alone.
    // Only a count per member adds them up to the limit.
    for (let i = 0; i < 10; i++) expect((await attempt(names[i % 4]!, `salah${i}`, '10.5.0.1')).body.status).toBe(false);
    for (const name of names) expect(await attempt(name, DEMO.password, '10.5.0.1')).toMatchObject({ status: 429, body: THROTTLED });
    // The address has 10 failures of the 30 allowed, so another member can still sign in from it.
    expect((await attempt('rina', DEMO.password, '10.5.0.1')).body.status).toBe(true);
    expect((await attempt(DEMO.nik, DEMO.password, '10.5.0.2')).body.status).toBe(true);
  });

  it('answers 429 to an address after 30 failures in a minute, whatever identifiers it tries', async () => {
    // Each name fails once, far from the limit of ten, so the 429 that follows comes from the
    // total for the address.
    for (let i = 0; i < 30; i++) expect((await attempt(`nobody${i}`, 'x', '10.2.0.1')).status).toBe(200);
    expect(await attempt('rina', DEMO.password, '10.2.0.1')).toMatchObject({ status: 429, body: THROTTLED });
    expect((await attempt('rina', DEMO.password, '10.2.0.2')).body.status).toBe(true);
  });

  it('slows every attempt on a member guessed at from many addresses, never past the longest wait, and still lets the right password in', async () => {
    // The addresses all differ, so no address limit applies. After 20 failures the wait is 250 ms,
    // and after 21 it would be 500 but is cut to 320, where it stays.
    for (let i = 0; i < 25; i++) expect((await attempt(DEMO.username, `salah${i}`)).body.status).toBe(false);
    const guess = await timed(() => attempt(DEMO.username, 'salah lagi'));
    expect(guess.reply).toMatchObject({ status: 200, body: { status: false } });
    const member = await timed(() => attempt(DEMO.username, DEMO.password, '127.0.0.1'));
    expect(member.reply).toMatchObject({ status: 200, body: { status: true } });
    for (const { ms } of [guess, member]) {
      // The 5 ms below allow for a timer that fires slightly early, and the 250 ms above for the
      // sign-in's own work.
      expect(ms).toBeGreaterThanOrEqual(LIMITS.slowMaxMs - 5);
      expect(ms).toBeLessThan(LIMITS.slowMaxMs + 250);
    }
    // Another member is not slowed by it.
    expect((await timed(() => attempt('rina', DEMO.password))).ms).toBeLessThan(LIMITS.slowMaxMs / 2);
  });

  it('keeps the limits for attempts sent side by side while they wait', async () => {
    // Brings the member to the longest wait, so that the 15 attempts below are all waiting at the
    // same time.
    for (let i = 0; i < 25; i++) await attempt(DEMO.username, `salah${i}`);
    const replies = await Promise.all(Array.from({ length: 15 }, (_, i) => attempt(DEMO.username, `tebak${i}`, '10.6.0.1')));
    const statuses = replies.map((r) => r.status).sort();
    // An attempt has to count against the limit before its wait ends. If it counted only once its
    // password had been checked, all 15 would pass the check together instead of 10.
    expect(statuses).toEqual([...Array(10).fill(200), ...Array(5).fill(429)]);
  });

  it('lets the address try again once the minute has passed', async () => {
    // Taken before the failures, so that 59 seconds later is surely still inside the 60-second
    // window.
    const start = Date.now();
    for (let i = 0; i < 10; i++) await attempt(DEMO.username, 'salah', '10.3.0.1');
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).status).toBe(429);
    jest.spyOn(Date, 'now').mockReturnValue(start + 59_000);
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).status).toBe(429);
    // Spying again on a method already spied on gives the same mock, so this simply replaces the
    // time set above.
    jest.spyOn(Date, 'now').mockReturnValue(start + 61_000);
    expect((await attempt(DEMO.username, DEMO.password, '10.3.0.1')).body.status).toBe(true);
  });

  it('counts only failures: many sign-ins from one address, a few wrong among them, are never held back', async () => {
    // Three rounds of three make 9 failures, one short of the limit, among 90 successes. Counting
    // successes would pass both the 10 and the 30.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 3; i++) expect((await attempt(DEMO.username, 'salah', '127.0.0.1')).status).toBe(200);
      for (let i = 0; i < 30; i++) expect((await attempt([DEMO.username, DEMO.nik, 'rina'][i % 3]!, DEMO.password, '127.0.0.1')).body.status).toBe(true);
    }
  });

  it('holds nobody back and slows nobody with every limit set to 0', async () => {
    await t.close();
    // Zero switches a limit off instead of allowing no attempt. The server from beforeEach is
    // closed first, and afterEach closes this one.
    t = await startServer({ dataDir: s.dataDir, signInLimit: { limit: 0, addressLimit: 0, windowMs: 60_000, slowAfter: 0, slowMaxMs: 320 } });
    // 40 failures for one member from one address exceed each of the usual thresholds of 10, 20
    // and 30.
    for (let i = 0; i < 40; i++) await attempt(DEMO.username, 'salah', '10.4.0.1');
    const { reply, ms } = await timed(() => attempt(DEMO.username, DEMO.password, '10.4.0.1'));
    expect(reply.body.status).toBe(true);
    expect(ms).toBeLessThan(LIMITS.slowMaxMs / 2);
  });
});

describe('SignInThrottle', () => {
  it('doubles the wait with each failure past the threshold, up to the longest', () => {
    // The time stands still, so no failure grows old during the test.
    const now = 1_000_000;
    const throttle = new SignInThrottle({ limit: 10, addressLimit: 30, windowMs: 60_000, slowAfter: 20, slowMaxMs: 8_000 }, () => now);
    const waits: number[] = [];
    for (let i = 0; i < 28; i++) {
      const at = { address: `10.7.0.${i}`, identifier: 'demo', members: [1] };
      // Asked before the failure is recorded, so entry i is the wait after i failures. A new
      // address each time keeps the per-address limit out of it.
      waits.push(throttle.delay(at));
      throttle.failed(at);
    }
    expect(waits.slice(0, 20)).toEqual(Array(20).fill(0));
    // Entry 20 is the first with a wait, and it doubles from 250 until 8000, where it stays.
    expect(waits.slice(20)).toEqual([250, 500, 1000, 2000, 4000, 8000, 8000, 8000]);
    expect(throttle.delay({ address: '10.7.1.1', identifier: 'rina', members: [2] })).toBe(0);
  });
});

describe('sessions', () => {
  it('drops sessions older than 30 days, at sign-in and at start-up', async () => {
    const db = new Database(path.join(s.dataDir, 'sumbra.db'));
    const sessions = () => (db.prepare('SELECT token_digest FROM sessions').pluck().all() as string[]).sort();
    // The digest can be any text, since these rows are only listed and compared. SQLite works out
    // the age: 31 becomes "-31 days" from now.
    const age = (digest: string, days: number) =>
      db.prepare(`INSERT INTO sessions (token_digest, member_id, created_at) VALUES (?, 1, datetime('now', ?))`).run(digest, `-${days} days`);
    try {
      // Removes the sessions left by earlier tests so that the lists below can be compared in
      // full.
      db.prepare('DELETE FROM sessions').run();
      age('old', 31);
      age('recent', 29);
      const token = (await login(DEMO.username, DEMO.password)).body.data.token;
      // The sign-in dropped the session of 31 days and kept the one of 29, next to its own.
      expect(sessions()).toEqual([tokenDigest(token), 'recent'].sort());
      // Added after the sign-in, so only the start of the second server can remove it; nobody
      // signs in again before the list is read.
      age('older', 40);
      const again = await startServer({ dataDir: s.dataDir });
      await again.close();
      expect(sessions()).toEqual([tokenDigest(token), 'recent'].sort());
    } finally {
      db.close();
    }
  });
});
