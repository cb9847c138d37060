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
    for (const v of Object.values(body.data)) expect(typeof v).toBe('string');
  });

  it('issues a fresh token each time and keeps only its digest', async () => {
    const a = (await login(DEMO.username, DEMO.password)).body.data.token;
    const b = (await login(DEMO.username, DEMO.password)).body.data.token;
    expect(a).not.toBe(b);
    const db = new Database(path.join(s.dataDir, 'sumbra.db'), { readonly: true });
    try {
      const rows = (db.prepare('SELECT token_digest FROM sessions').all() as { token_digest: string }[]).map((r) => r.token_digest);
      expect(rows).toContain(tokenDigest(a));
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
    expect(status).toBe(200);
    expect(body).toEqual({ status: false, message: 'NIK/Email/No Telp atau password salah' });
  });

  it('does not take one member\'s password for another', async () => {
    expect((await login('rina', DEMO.password)).body.data.idx).toBe('2');
    const rinaWithWrong = await login('rina@sumbra.example', 'sumbra12');
    expect(rinaWithWrong.body.status).toBe(false);
  });
});
