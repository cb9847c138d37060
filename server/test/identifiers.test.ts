/*
 * Checks that a value naming one member, be it username, NIK, phone or e-mail, cannot be taken by
 * another member under any of the four columns. The tests try this through sign-up, through the
 * personal data form and directly on the database, then sign in with the contested value to see
 * whose account opens. The last group plants a clash in an existing data folder and restarts the
 * server on it. Each group has its own server or database, and the demo member with idx 1 is the
 * holder whose values are contested.
 */
import { secretsFromKey } from '../src/crypto';
import type { Ctx } from '../src/context';
import { openDb } from '../src/db';
import type { FileStore } from '../src/files';
import { insertMember } from '../src/routes/auth';
import { DEMO, formBody, json, multipart, startServer, tempDir, type TestServer, withDb } from './helpers';

/** The sign-in finds a member by any of these four, so each of them names a member. */
const DEMO_IDS = { username: DEMO.username, nik: DEMO.nik, nomor_telphone: DEMO.phone, email: DEMO.email };

/**
 * The padding keeps lengths constant for small numbers: 1 gives the 16-digit NIK 3273019999990001
 * and the 12-digit phone 089900000001. Different numbers give newcomers who share no identifier.
 */
const newcomer = (n: number) => ({
  username: `baru${n}`,
  nik: `32730199999900${String(n).padStart(2, '0')}`,
  nomor_telphone: `08990000${String(n).padStart(4, '0')}`,
  email: `baru${n}@sumbra.example`,
  password: `sandi baru ${n}`,
  nama_lengkap: `Anggota Baru ${n}`,
});

const signUp = (s: TestServer, fields: Record<string, string>) => json(s.app, { method: 'POST', url: '/b/gabung', ...formBody(fields) });
const signIn = async (s: TestServer, username: string, password: string) =>
  (await json(s.app, { method: 'POST', url: '/b/login', ...formBody({ username, password }) })).body;
const memberCount = (s: TestServer) => withDb(s, (db) => (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n);

/** The personal data form as it is sent: every identity field each time, then the details. */
const personal = (idx: string, record: Record<string, string>, over: Record<string, string> = {}) =>
  multipart(
    (['email', 'username', 'nomor_telphone', 'nama_lengkap', 'alamat'] as const).reduce<[string, string][]>((out, k) => [...out, [k, over[k] ?? record[k] ?? '']], [['idx', idx]]),
  );
/**
 * A value in over wins over the one in record, and a field found in neither is sent empty. Pass
 * the full current record, or the form would carry blanks for the missing fields.
 */
const saveProfile = (s: TestServer, idx: string, record: Record<string, string>, over: Record<string, string> = {}) =>
  json(s.app, { method: 'POST', url: `/b/ubah/informasi?idx=${idx}`, ...personal(idx, record, over) });
const record = async (s: TestServer, idx: string) => (await json(s.app, { method: 'GET', url: `/b/user?idx=${idx}` })).body.data[0] as Record<string, string>;

describe('sign-up with a value another member holds under a different identifier', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // The first column is the newcomer's field and the second the demo member's. The message names
  // the field the newcomer filled in, not the column where the value is already held.
  it.each([
    ['username', 'nik', 'Username sudah digunakan.'],
    ['username', 'nomor_telphone', 'Username sudah digunakan.'],
    ['username', 'email', 'Username sudah digunakan.'],
    ['nik', 'username', 'Nomor Induk KTP sudah digunakan.'],
    ['nik', 'nomor_telphone', 'Nomor Induk KTP sudah digunakan.'],
    ['nomor_telphone', 'nik', 'Nomor Telepon Anda sudah digunakan.'],
    ['email', 'username', 'Email sudah digunakan.'],
  ] as const)('refuses %s = the demo member\'s %s with 409 and stores nothing', async (field, theirs, message) => {
    // Each case can use the same newcomer because a refused sign-up leaves nothing behind.
    const fresh = newcomer(1);
    const before = memberCount(s);
    const reply = await signUp(s, { ...fresh, [field]: DEMO_IDS[theirs] });
    expect(reply).toMatchObject({ status: 409, body: { status: false, message } });
    expect(memberCount(s)).toBe(before);
    // The contested value still opens the demo member alone, and the newcomer's password opens nothing.
    expect((await signIn(s, DEMO_IDS[theirs], fresh.password)).status).toBe(false);
    expect((await signIn(s, DEMO_IDS[theirs], DEMO.password)).data).toMatchObject({ idx: '1', nik: DEMO.nik });
  });

  it('compares as the sign-in does: another case or a trailing blank is a different identifier', async () => {
    const fresh = newcomer(2);
    // The username is the demo e-mail plus a blank and the e-mail is the same text in capitals.
    // Both are accepted because the comparison is exact; the sign-ins below then reach two
    // different members.
    const reply = await signUp(s, { ...fresh, username: `${DEMO.email} `, email: DEMO.email.toUpperCase() });
    expect(reply.status).toBe(200);
    expect((await signIn(s, DEMO.email, DEMO.password)).data.idx).toBe('1');
    expect((await signIn(s, `${DEMO.email} `, fresh.password)).data.idx).toBe(reply.body.data[0].idx);
  });

  it('accepts one newcomer using the same value for two of their own identifiers', async () => {
    const fresh = newcomer(3);
    // Clashes count between members and not within one row, so a username equal to one's own NIK
    // is fine.
    expect((await signUp(s, { ...fresh, username: fresh.nik })).status).toBe(200);
  });

  it('is refused by the database too, when a caller skips the check', () => {
    const db = openDb(tempDir());
    // The file store is an empty object, enough because inserting a member does not use it. The
    // database is fresh and has no demo member, which the final count of 2 relies on.
    const ctx: Ctx = { db, secrets: secretsFromKey(Buffer.alloc(32, 3)), files: {} as FileStore };
    try {
      const first = newcomer(4);
      // The result is the new id on success and a list of messages on a clash, so the type tells
      // the two apart.
      expect(typeof insertMember(ctx, first)).toBe('number');
      expect(insertMember(ctx, { ...newcomer(5), nomor_telphone: first.nik })).toEqual(['Nomor Telepon Anda sudah digunakan.']);
      expect(typeof insertMember(ctx, newcomer(6))).toBe('number');
      // A plain UPDATE goes around insertMember, so this refusal comes from the database itself.
      expect(() => db.prepare('UPDATE members SET email = ? WHERE nik = ?').run(first.username, newcomer(6).nik)).toThrow(/another member/);
      // Newcomers 4 and 6; the refused 5 left no row.
      expect(db.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 2 });
    } finally {
      db.close();
    }
  });
});

describe('a personal data change', () => {
  let s: TestServer;
  let idx: string;
  let mine: Record<string, string>;
  beforeAll(async () => {
    s = await startServer();
    idx = (await signUp(s, newcomer(7))).body.data[0].idx;
    mine = await record(s, idx);
  });
  afterAll(() => s.close());

  it.each([
    ['username', 'nik', 'Username sudah digunakan.'],
    ['nomor_telphone', 'email', 'Nomor Telepon Anda sudah digunakan.'],
    ['email', 'nomor_telphone', 'Email sudah digunakan.'],
  ] as const)('to the demo member\'s identifier as %s (their %s) is refused with 409 and keeps the record', async (field, theirs, message) => {
    // A harmless new address travels with the clashing value, so the comparison below would also
    // catch a form that was saved in part.
    expect(await saveProfile(s, idx, mine, { [field]: DEMO_IDS[theirs], alamat: 'Jl. Baru' })).toMatchObject({ status: 409, body: { status: false, message } });
    expect(await record(s, idx)).toEqual(mine);
    expect((await signIn(s, DEMO_IDS[theirs], newcomer(7).password)).status).toBe(false);
  });

  it('re-sending one\'s own identifiers, or moving one of them to another of one\'s own columns, is saved', async () => {
    expect((await saveProfile(s, idx, mine, { alamat: 'Jl. Sama' })).status).toBe(200);
    // The username becomes the member's own NIK. The check has to leave out the member's own row,
    // or this and the unchanged save before it would be refused.
    expect((await saveProfile(s, idx, mine, { username: mine.nik!, alamat: 'Jl. Sama' })).status).toBe(200);
    expect(await record(s, idx)).toMatchObject({ username: mine.nik, alamat: 'Jl. Sama' });
    expect((await signIn(s, mine.nik!, newcomer(7).password)).data.idx).toBe(idx);
  });
});

describe('a data folder that already holds one value under two members', () => {
  it('still starts, lets both save unchanged, refuses new clashes, and signs in only the first holder', async () => {
    let s = await startServer();
    const late = newcomer(8);
    const idx = (await signUp(s, late)).body.data[0].idx as string;
    // As an older server let it happen: the newcomer's username is the demo member's NIK.
    withDb(s, (db) => {
      // With these triggers in place the UPDATE below would be refused, so they go first to let
      // the clash in.
      db.exec('DROP TRIGGER IF EXISTS members_identifiers_insert; DROP TRIGGER IF EXISTS members_identifiers_update;');
      db.prepare('UPDATE members SET username = ? WHERE id = ?').run(DEMO.nik, Number(idx));
    });
    // The restart has to cope with the clash already in the folder and put the triggers back,
    // which the last expectation of this test confirms.
    await s.close();
    s = await startServer({ dataDir: s.dataDir });
    try {
      const theirs = await record(s, idx);
      expect(theirs.username).toBe(DEMO.nik);
      expect((await saveProfile(s, idx, theirs, { alamat: 'Jl. Lama' })).status).toBe(200);
      // The demo member is the other side of the clash and must be able to save as well: an old
      // clash is tolerated while the values stay as they are.
      expect((await saveProfile(s, '1', await record(s, '1'))).status).toBe(200);
      expect((await saveProfile(s, idx, theirs, { email: DEMO.phone })).status).toBe(409);
      // The NIK now matches two rows, and the member with the lower id has it. The late member's
      // password fails with it but still works with their own e-mail.
      expect((await signIn(s, DEMO.nik, late.password)).status).toBe(false);
      expect((await signIn(s, DEMO.nik, DEMO.password)).data.idx).toBe('1');
      expect((await signIn(s, late.email, late.password)).data.idx).toBe(idx);
      expect(() => withDb(s, (db) => db.prepare('UPDATE members SET nomor_telphone = ? WHERE id = ?').run(DEMO.email, Number(idx)))).toThrow(/another member/);
    } finally {
      await s.close();
    }
  });
});
