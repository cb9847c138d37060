/*
 * Checks that a member cannot be registered twice, first by calling insertMember on a fresh
 * database and then through the HTTP route. The direct calls pass by the route's own check, so the
 * refusal must come from the insert. The HTTP part opens the server's database file to see how the
 * password is stored, and ends with the order of the outbox page. Both parts register NEW, but in
 * separate databases, so they do not collide.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { openDb } from '../src/db';
import { secretsFromKey } from '../src/crypto';
import type { Ctx } from '../src/context';
import type { FileStore } from '../src/files';
import { insertMember } from '../src/routes/auth';
import { DEMO, formBody, json, startServer, tempDir, type TestServer } from './helpers';

const NEW = { username: 'tari', nik: '3273016606960005', nomor_telphone: '081255556666', email: 'tari@sumbra.example', password: 'kata sandi 5', nama_lengkap: 'Tari Ayu' };

describe('a member stored twice', () => {
  it('is refused by the database itself when the check before the insert is skipped', () => {
    const db = openDb(tempDir());
    // The file store is an empty object, so insertMember has to manage without calling it: any
    // method on it would be undefined.
    const ctx: Ctx = { db, secrets: secretsFromKey(Buffer.alloc(32, 7)), files: {} as FileStore };
    try {
      // The result type tells the outcome: a number when the member was stored, an array of
      // messages when a value was already taken.
      expect(typeof insertMember(ctx, NEW)).toBe('number');
      // Username, phone and email are changed so that the NIK alone clashes and the message can be
      // traced to it. The next call does the same for the email.
      expect(insertMember(ctx, { ...NEW, username: 'tari2', nomor_telphone: '0800', email: 'x@y.z' })).toEqual(['Nomor Induk KTP sudah digunakan.']);
      expect(insertMember(ctx, { ...NEW, nik: '1', nomor_telphone: '0801', email: 'tari@sumbra.example', username: 'lain' })).toEqual(['Email sudah digunakan.']);
      // The refused inserts must leave no row behind.
      expect(db.prepare('SELECT COUNT(*) AS n FROM members WHERE nik = ?').get(NEW.nik)).toEqual({ n: 1 });
      // Exact and case-sensitive, as the app compares.
      expect(typeof insertMember(ctx, { ...NEW, username: 'Tari', nik: '3273016606960006', nomor_telphone: '0802', email: 'Tari@sumbra.example' })).toBe('number');
    } finally {
      // Runs even when an expectation above throws, so the connection is not left open.
      db.close();
    }
  });
});

describe('over HTTP', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  it('stores the new member with the password sealed at rest, and refuses the demo NIK with 409', async () => {
    expect((await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody(NEW) })).status).toBe(200);
    // A second, read-only connection to the file the running server uses, so the test cannot
    // change its data.
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const row = db.prepare('SELECT password_sealed FROM members WHERE nik = ?').get(NEW.nik) as { password_sealed: string };
      expect(row.password_sealed).not.toContain(NEW.password);
      // Base64 can be reversed without a key, so finding the password in that form would count as
      // unsealed.
      expect(row.password_sealed).not.toContain(Buffer.from(NEW.password).toString('base64'));
    } finally {
      db.close();
    }
    // Only the NIK is the demo member's; the other unique values are new, so the 409 and its
    // message are due to the NIK.
    const again = await json(s.app, { method: 'POST', url: '/b/gabung', ...formBody({ ...NEW, username: 'tari9', nomor_telphone: '089', email: 'z@z.z', nik: DEMO.nik }) });
    expect(again).toMatchObject({ status: 409, body: { status: false, message: 'Nomor Induk KTP sudah digunakan.' } });
  });

  it('lists the outbox newest first', async () => {
    // The mails are awaited one after the other, which settles which of them is newer.
    for (const to of ['first@sumbra.example', 'second@sumbra.example']) {
      await json(s.app, { method: 'POST', url: '/b/lupa/send_email', headers: { 'content-type': 'application/json' }, payload: { to, subject: 'Password Baru Anda', body: `untuk ${to}` } });
    }
    const page = (await s.app.inject({ method: 'GET', url: '/dev/outbox' })).body;
    // Needed because indexOf gives -1 for a missing address, and -1 would pass the comparison
    // below as an earlier position.
    expect(page.indexOf('second@sumbra.example')).toBeGreaterThan(-1);
    expect(page.indexOf('second@sumbra.example')).toBeLessThan(page.indexOf('first@sumbra.example'));
  });
});
