/*
 * Covers what the server leaves on disk: permissions, the encryption of passwords, and what a
 * second start makes of an existing folder. Most cases start a server, close it, and then open the
 * folder or the database file directly instead of asking the server. A second startServer with the
 * same dataDir plays the part of a restart, so the first must be closed before it. The last group
 * calls the crypto module with no server at all.
 */
import { DEMO, formBody, json, startServer, tempDir } from './helpers';
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { loadSecrets, sameSecret } from '../src/crypto';

describe('the data folder', () => {
  it('creates the database in WAL mode and a key readable by its owner only', async () => {
    const s = await startServer();
    await s.close();
    const key = path.join(s.dataDir, 'secret.key');
    // The mask 0o777 drops the file-type bits that stat returns along with the permissions.
    expect(fs.statSync(key).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(key, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      // WAL mode is recorded in the database file itself, so a new connection still reports it
      // after the server has closed.
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    } finally {
      db.close();
    }
  });

  // Gives each path's permission bits as octal text, so 0o700 becomes '700'. statSync throws on a
  // missing path, and SQLite normally deletes the -wal and -shm files when the last connection
  // closes, so call this only while a server is running on the folder.
  const modes = (dataDir: string) =>
    Object.fromEntries(
      ['.', 'sumbra.db', 'sumbra.db-wal', 'sumbra.db-shm', 'files', 'files/kebakaran', 'files/profil', 'files/sk', 'files/kta'].map((f) => [
        f,
        (fs.statSync(path.join(dataDir, f)).mode & 0o777).toString(8),
      ]),
    );
  const PRIVATE = { '.': '700', 'sumbra.db': '600', 'sumbra.db-wal': '600', 'sumbra.db-shm': '600', files: '700', 'files/kebakaran': '700', 'files/profil': '700', 'files/sk': '700', 'files/kta': '700' };

  it('keeps the data folder, the database and its -wal and -shm files to their owner', async () => {
    const dataDir = path.join(tempDir(), 'nested', 'data');
    const s = await startServer({ dataDir });
    try {
      expect(modes(dataDir)).toEqual(PRIVATE);
    } finally {
      await s.close();
    }
  });

  it('takes the group and others off a data folder made before', async () => {
    const s = await startServer();
    await s.close();
    // The modes are loosened while no server runs. The next start must therefore tighten entries
    // that already exist, not just create new ones with the right mode.
    for (const f of ['.', 'files', 'files/kebakaran']) fs.chmodSync(path.join(s.dataDir, f), 0o755);
    fs.chmodSync(path.join(s.dataDir, 'sumbra.db'), 0o644);
    const again = await startServer({ dataDir: s.dataDir });
    try {
      expect(modes(s.dataDir)).toEqual(PRIVATE);
    } finally {
      await again.close();
    }
  });

  it('refuses a folder that holds other things, and leaves it as it was', async () => {
    const elsewhere = tempDir();
    fs.writeFileSync(path.join(elsewhere, 'package.json'), '{}');
    fs.chmodSync(elsewhere, 0o755);
    // The listing and the mode are checked after the refusal, so a start that created a file or
    // changed the permissions before giving up would fail here.
    await expect(startServer({ dataDir: elsewhere })).rejects.toThrow(/is not a data folder/);
    expect(fs.readdirSync(elsewhere)).toEqual(['package.json']);
    expect(fs.statSync(elsewhere).mode & 0o777).toBe(0o755);
  });

  it('keeps passwords encrypted at rest, each member under its own IV', async () => {
    const s = await startServer();
    await s.close();
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const sealed = (db.prepare('SELECT password_sealed FROM members').all() as { password_sealed: string }[]).map((r) => r.password_sealed);
      expect(sealed).toHaveLength(3);
      // The Set drops repeats, so two members with the same sealed text would bring its size below
      // 3.
      expect(new Set(sealed).size).toBe(3);
      for (const v of sealed) expect(v).toMatch(/^v1:[A-Za-z0-9+/=]+$/);
    } finally {
      db.close();
    }
    // The prefix also takes in any -wal or -shm file still present, since text missing from the
    // main file could sit in the journal.
    for (const file of fs.readdirSync(s.dataDir).filter((f) => f.startsWith('sumbra.db'))) {
      const raw = fs.readFileSync(path.join(s.dataDir, file));
      expect(raw.includes(Buffer.from(DEMO.password))).toBe(false);
      expect(raw.includes(Buffer.from('c3VtYnJhMTIz'))).toBe(false);
    }
  });

  it('keeps the data across a restart and does not seed again', async () => {
    const dataDir = tempDir();
    const first = await startServer({ dataDir });
    const reg = await json(first.app, {
      method: 'POST',
      url: '/b/gabung',
      ...formBody({ username: 'sari', nik: '3273015505950004', nomor_telphone: '081277778888', email: 'sari@sumbra.example', password: 'rahasia1', nama_lengkap: 'Sari Dewi' }),
    });
    expect(reg.status).toBe(200);
    // Deleting a seeded report makes a second seeding visible: demo starts with 7 reports, so 6
    // must remain after the restart, while a fresh seed would change the count.
    const deleted = await json(first.app, { method: 'DELETE', url: '/b/kebakaran/delete?idx=1' });
    expect(deleted.body.status).toBe(true);
    // Compared again after the restart, this listing shows both that no pictures were written anew
    // and that the start-up removed none that are in use.
    const filesBefore = fs.readdirSync(path.join(dataDir, 'files', 'profil')).sort();
    await first.close();

    const second = await startServer({ dataDir });
    try {
      const users = (await json(second.app, { method: 'GET', url: '/b/user' })).body.data;
      expect(users.map((u: { username: string }) => u.username)).toEqual(['demo', 'rina', 'budi', 'sari']);
      const login = await json(second.app, { method: 'POST', url: '/b/login', ...formBody({ username: 'sari@sumbra.example', password: 'rahasia1' }) });
      expect(login.body.status).toBe(true);
      const demoReports = (await json(second.app, { method: 'GET', url: `/b/list/laporan?users_id=${DEMO.nik}` })).body.data;
      expect(demoReports).toHaveLength(6);
      expect(fs.readdirSync(path.join(dataDir, 'files', 'profil')).sort()).toEqual(filesBefore);
    } finally {
      await second.close();
    }
  });

  it('refuses to start on a seeded database whose key is gone', async () => {
    const s = await startServer();
    await s.close();
    // The stored passwords were encrypted with this key and a new one could not decrypt them, so
    // the start must fail instead of making a replacement.
    fs.rmSync(path.join(s.dataDir, 'secret.key'));
    await expect(startServer({ dataDir: s.dataDir })).rejects.toThrow(/secret\.key is missing/);
  });
});

describe('secrets', () => {
  it('round-trips texts, refuses tampered ones and compares in constant form', () => {
    const dir = tempDir();
    const secrets = loadSecrets(dir, true);
    const sealed = secrets.encrypt('kata sandi é');
    expect(secrets.decrypt(sealed)).toBe('kata sandi é');
    const raw = Buffer.from(sealed.slice(3), 'base64');
    // slice(3) has cut off the "v1:" prefix. Flipping the lowest bit of the last byte keeps the
    // length the same, so the refusal has to come from a check on the content, not on the size.
    raw[raw.length - 1] = raw[raw.length - 1]! ^ 1;
    expect(() => secrets.decrypt(`v1:${raw.toString('base64')}`)).toThrow();
    // A second load from the same folder must find the key the first one stored, or this text
    // could not be decrypted.
    expect(loadSecrets(dir, false).decrypt(sealed)).toBe('kata sandi é');
    expect(sameSecret('abc', 'abc')).toBe(true);
    // Unequal lengths must give false, whereas Node's own timingSafeEqual throws on them.
    expect(sameSecret('abc', 'abcd')).toBe(false);
    expect(sameSecret('', 'a')).toBe(false);
  });
});
