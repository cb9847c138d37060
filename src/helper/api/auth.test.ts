/*
 * Drives `signIn` and `register` against a fake server and checks three things: the request that
 * was sent, the result that came back and the lines written to the console. The sign-in tests
 * follow the order in which a reply is judged, from connection to JSON, status code, `status` and
 * `data`. The console checks matter as much as the results, because a reply body can hold the
 * token.
 */
import type { FakeReply } from '../../../test/fake_server';
import { withFakeServer } from '../../../test/with_fake_server';
import { LOGIN_DATA as DATA } from '../../../test/login_member';
import { config } from '../../config';
import { errorText } from '../errors';
import { register, signIn } from './auth';

const root = config.serverRoot;
const PASSWORD = 'pw-secret-9';

const { server, lines } = withFakeServer();

/**
 * Replaces an `error` object by its text, so that a table row can state the expected error as a
 * plain string. Results without an error pass through unchanged.
 */
function shown(result: { kind: string }): object {
  return 'error' in result ? { ...result, error: errorText(result.error) } : result;
}

describe('signIn (row 1)', () => {
  it('posts the two form fields in order and keeps the token, a copy without it and the identity', async () => {
    server.on('POST', '/b/login', { json: { status: true, message: 'Login berhasil', data: DATA } });
    // The "&x=1" in the username must arrive as part of the value and not as a third field.
    const result = await signIn('demo&x=1', PASSWORD);
    expect(server.requests).toEqual([expect.objectContaining({ method: 'POST', url: `${root}/b/login`, bodyKind: 'form', fields: [['username', 'demo&x=1'], ['password', PASSWORD]] })]);
    // Besides failing the test with the kind as its message, the throw narrows the type so that
    // `value` can be read below.
    if (result.kind !== 'ok') throw new Error(result.kind);
    // The rest pattern drops the token. The expected copy is compared as text, so the order of its
    // members counts as well.
    const { token: _, ...identity } = DATA;
    expect(result.value).toEqual({ token: 'tok-SECRET-123', copy: JSON.stringify({ status: true, message: 'Login berhasil', data: identity }), identity });
    // The status code only: the body holds the token, the request the password.
    expect(lines()).toEqual(['Response status code: 200']);
  });

  it.each<[string, Record<string, unknown>, object]>([
    ['no token: a stored one is to be removed', { ...DATA, token: undefined }, { token: undefined, identity: { idx: '1' } }],
    ['a token that is not text counts as none', { ...DATA, token: 5 }, { token: undefined }],
    ['absent and null identity members read as ""', { username: 'demo', kabkot_id: null }, { identity: { idx: '', username: 'demo', kabkot_id: '', kecamatan_id: '' } }],
    ['a NIK that is not text: token and copy, but no identity', { ...DATA, nik: 3273 }, { token: 'tok-SECRET-123', identity: undefined }],
  ])('%s', async (_, data, expected) => {
    server.on('POST', '/b/login', { json: { status: true, data } });
    // Every row is still `ok`: a missing token or an unreadable identity changes what the value
    // holds, not how the sign-in ended.
    expect(await signIn('demo', PASSWORD)).toMatchObject({ kind: 'ok', value: expected });
  });

  // The rows show which check comes first. A body that is not JSON is unreadable even with status
  // 500, because the body is parsed before the status code is looked at. The text "true" does not
  // count as `status` true.
  it.each<[string, FakeReply, object, string[]]>([
    ['200 with `status` false: the message for the dialog', { json: { status: false, message: 'Password salah' } }, { kind: 'declined', failed: 'status', message: 'Password salah' }, ['Response status code: 200']],
    ['`status` as the text "true"', { json: { status: 'true', data: DATA } }, { kind: 'declined', failed: 'status' }, ['Response status code: 200']],
    ['another status with a JSON body: its message too', { status: 401, json: { status: false, message: 'Akun dikunci' } }, { kind: 'refused', status: 401, message: 'Akun dikunci' }, ['Response status code: 401']],
    ['another status, a body without a message', { status: 429, json: {} }, { kind: 'refused', status: 429, message: undefined }, ['Response status code: 429']],
    ['a body that is not JSON, whatever the status', { status: 500, body: '<html>Internal Server Error</html>' }, { kind: 'unreadable', error: 'FormatException: Unexpected reply: <html>Internal Server Error</html>' }, ['Response status code: 500']],
    ['200 without `data`', { json: { status: true } }, { kind: 'declined', failed: 'data' }, ['Response status code: 200']],
    ['a username that is not text', { json: { status: true, data: { ...DATA, username: 42 } } }, { kind: 'declined', failed: 'data' }, ['Response status code: 200']],
    ['no connection: no status line', 'network-error', { kind: 'unreachable', error: `ClientException: Network request failed: ${root}/b/login` }, []],
  ])('%s', async (_, reply, expected, logged) => {
    server.on('POST', '/b/login', reply);
    expect(shown(await signIn('demo', PASSWORD))).toMatchObject(expected);
    // The status line is written before the body is parsed, so an unreadable reply logs its code
    // too; without a reply there is nothing to log.
    expect(lines()).toEqual(logged);
  });
});

describe('register (row 2)', () => {
  // The members stand in the reverse of the sending order, so the test passes only if `register`
  // sets the order itself instead of passing its argument on.
  const MEMBER = { nama_lengkap: 'Andi Pratama', password: 'sumbra123', email: 'a@b.c', nomor_telphone: ' 0812 ', nik: '3273 01', username: 'Demo' };

  it('posts the six form fields in their order, as typed', async () => {
    // The body is not JSON, and the result is still `ok`, since only the status code is judged.
    server.on('POST', '/b/gabung', { body: 'not read' });
    await expect(register(MEMBER)).resolves.toEqual({ kind: 'ok', value: undefined });
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: `${root}/b/gabung`, bodyKind: 'form' });
    expect(server.requests[0].fields).toEqual([
      ['username', 'Demo'],
      ['nik', '3273 01'],
      ['nomor_telphone', ' 0812 '],
      ['email', 'a@b.c'],
      ['password', 'sumbra123'],
      ['nama_lengkap', 'Andi Pratama'],
    ]);
    // Unlike `signIn`, registering writes nothing to the console, not even the status code.
    expect(lines()).toEqual([]);
  });

  it.each<[string, FakeReply, object]>([
    ['another status: the body, for the console', { status: 500, body: 'duplicate' }, { kind: 'refused', status: 500, body: 'duplicate' }],
    ['no connection', 'network-error', { kind: 'unreachable' }],
  ])('%s', async (_, reply, expected) => {
    server.on('POST', '/b/gabung', reply);
    expect(await register(MEMBER)).toMatchObject(expected);
  });
});
