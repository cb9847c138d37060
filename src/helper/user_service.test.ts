/*
 * Runs `UserService.fetchUserData` against a fake server, from the address it asks for to the
 * record or error that comes back. Each test registers one reply for `path`, calls the service
 * once, then looks at the recorded requests or at how the promise settled. The server is installed
 * before each test and uninstalled after it, so a test has to register its reply before it calls.
 */
import { installFakeServer, type FakeReply, type FakeServer } from '../../test/fake_server';
import { Pengguna } from '../models/aPengguna';
import { IdModel } from '../models/id_model';
import { A, Ba, fileUrl } from './a';
import { AppException } from './errors';
import { UserService } from './user_service';

/**
 * Replies are registered by path without a query, so the query is checked through the recorded
 * request instead.
 */
const path = new URL(A.aSatu).pathname;

/**
 * The key goes in through `setNik`; the service reads it back as `model.idx` on each call.
 */
function serviceFor(idx: string): UserService {
  const model = new IdModel();
  model.setNik(idx);
  return new UserService(model);
}

describe('UserService.fetchUserData', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());

  // The last key holds "&" and "=", which sent raw would read as a second query member. As %26 and
  // %3D they stay inside the value, so the parsed query is still one `idx` pair.
  it.each([
    ['a member key', '42', '?idx=42'],
    ['an empty key, with nothing after "="', '', '?idx='],
    ['a key that would add a query member, encoded', '1&status=true', '?idx=1%26status%3Dtrue'],
  ])('asks for %s', async (_, idx, query) => {
    server.on('GET', path, { json: { status: true, data: [{ idx }] } });
    await serviceFor(idx).fetchUserData();
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: A.aSatu + query, query: [['idx', idx]] });
  });

  // The model is filled after the service is built, so a key copied in the constructor would miss
  // '9'.
  it('reads the key when called, not when constructed', async () => {
    server.on('GET', path, { json: { data: [{ idx: '9' }] } });
    const model = new IdModel();
    const service = new UserService(model);
    model.setNik('9');
    await service.fetchUserData();
    expect(server.requests[0].query).toEqual([['idx', '9']]);
  });

  it('yields the first record of `data`, whatever `status` says, ignoring the rest', async () => {
    server.on('GET', path, {
      json: { status: false, data: [{ idx: '42', nama_lengkap: 'Andi Saputra', rt: '05', latest_status: 'Anggota Aktif' }, { idx: '43' }] },
    });
    const record = await serviceFor('42').fetchUserData();
    expect(record).toBeInstanceOf(Pengguna);
    expect([record.idx, record.nama_lengkap, record.rt, record.latest_status]).toEqual(['42', 'Andi Saputra', '05', 'Anggota Aktif']);
    // No photo yet: the photo address is the bare prefix and "/".
    expect(record.file_foto).toBe('');
    expect(fileUrl(Ba.bPotoProfil, record.file_foto)).toBe(`${Ba.bPotoProfil}/`);
  });

  // A string is the exact text of an `AppException`; a pattern stands for an error of another
  // class, matched only in part.
  it.each<[string, FakeReply, string | RegExp]>([
    ['status 500, even with a record', { status: 500, json: { status: true, data: [{ idx: '42' }] } }, 'Exception: Failed to load user data'],
    ['status 404 with a body that is not JSON', { status: 404, body: '<html>Not Found</html>' }, 'Exception: Failed to load user data'],
    ['an empty `data` list', { json: { status: true, data: [] } }, 'Exception: No user data found'],
    ['`data` an object', { json: { status: true, data: { idx: '42' } } }, 'Exception: No user data found'],
    ['no `data`', { json: { status: true, message: 'ok' } }, 'Exception: No user data found'],
    ['a bare list of records', { json: [{ idx: '42' }] }, 'Exception: No user data found'],
    ['status 200 with a body that is not JSON', { body: '<html>oops</html>' }, /^FormatException: /],
    ['`rt` as the number 5', { json: { status: true, data: [{ idx: '42', rt: 5 }] } }, /^TypeError: .*\brt\b/],
    ['a first element that is not an object', { json: { data: ['42'] } }, /^TypeError: /],
    ['a failed connection', 'network-error', /^ClientException: /],
  ])('fails on %s', async (_, reply, text) => {
    server.on('GET', path, reply);
    // Both outcomes become a plain value, so a call that succeeds yields undefined and fails the
    // `Error` check instead of passing unnoticed.
    const error = await serviceFor('42').fetchUserData().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    if (typeof text === 'string') {
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe(text);
    } else {
      expect(error).not.toBeInstanceOf(AppException);
      expect(String(error)).toMatch(text);
    }
  });
});
