/*
 * Checks the request that `sendPasswordMail` makes and that its result follows the status code,
 * with a fake server in place of the real one.
 */
import { installFakeServer, type FakeServer } from '../../../test/fake_server';
import { config } from '../../config';
import { sendPasswordMail } from './mail';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
});
afterEach(() => server.uninstall());

describe('sendPasswordMail (row 6)', () => {
  it('posts JSON with "to", "subject" and "body" in order, judged by the status code alone', async () => {
    // The reply's body is not JSON, so an "ok" shows that it is not parsed.
    server.on('POST', '/b/lupa/send_email', { body: 'sent' });
    await expect(sendPasswordMail('demo@sumbra.example', 'sumbra123')).resolves.toEqual({ kind: 'ok', value: undefined });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', url: `${config.serverRoot}/b/lupa/send_email`, bodyKind: 'json' });
    expect(request.headers['content-type']).toBe('application/json');
    // The fields are compared as a list of pairs because comparing objects would not notice a
    // change of order.
    expect(request.fields).toEqual([
      ['to', 'demo@sumbra.example'],
      ['subject', 'Password Baru Anda'],
      ['body', 'Berikut adalah password baru Anda: sumbra123'],
    ]);
  });

  it.each([
    ['another status', { status: 500, statusText: 'Internal Server Error' }, { kind: 'refused', status: 500 }],
    ['no connection', 'network-error' as const, { kind: 'unreachable' }],
  ])('%s', async (_, reply, expected) => {
    server.on('POST', '/b/lupa/send_email', reply);
    // `toMatchObject` lets the result hold more than is named here, such as the error of a failed
    // connection.
    expect(await sendPasswordMail('a@b.c', 'x')).toMatchObject(expected);
  });
});
