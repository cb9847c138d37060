/*
 * Checks which sentence a member reads for each kind of failure, and that the console text keeps
 * the details the member is spared. Failures are mostly provoked through the real request and
 * decoding code against a fake server, or else built by hand, then caught and passed to the
 * wording functions. Each test gets a fresh server and a shortened time-out, both undone
 * afterwards.
 */
import { installFakeServer, type FakeServer } from '../../test/fake_server';
import { config } from '../config';
import { Pengguna } from '../models/aPengguna';
import { DownloadError } from '../platform/downloader_error';
import { endpoint } from './a';
import { AppException, errorText, shownErrorText } from './errors';
import { decodeJson, http } from './http';

let server: FakeServer;
beforeEach(() => {
  server = installFakeServer();
  // A request left hanging now ends after 50 ms, which is the 0.05 s that the console text below
  // names.
  jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
});
afterEach(() => {
  server.uninstall();
  // This also puts requestTimeoutMs back, since replaced properties are restored together with the
  // mocks.
  jest.restoreAllMocks();
});

/**
 * Awaiting inside the try catches both a synchronous throw, as from decodeJson, and a rejected
 * promise. The closing throw stands outside it, so work that unexpectedly succeeds fails the test
 * instead of being returned as the error.
 */
const caught = async (work: () => unknown) => {
  try {
    await work();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
};

/**
 * Spelled out here instead of taken from SHOWN_TEXTS, so a changed wording fails the tests.
 */
const NO_CONNECTION = 'Tidak dapat terhubung ke server.';
const TOO_SLOW = 'Server terlalu lama menjawab.';
const UNREADABLE = 'Jawaban server tidak dapat dibaca.';

describe('what a member reads of an error', () => {
  // Rows hold functions because the table is built before beforeEach has assigned the server. In
  // the comma expressions the answer is set first, then the request starts.
  it.each<[string, () => unknown, string]>([
    ['a lookup with no connection', () => (server.on('GET', '/b/user', 'network-error'), http.get(`${endpoint('/b/user')}?idx=1`)), NO_CONNECTION],
    ['a lookup the server never answers', () => (server.on('GET', '/b/user', 'hang'), http.get(`${endpoint('/b/user')}?idx=1`)), TOO_SLOW],
    [
      'an upload that stops moving before its body has left',
      // The server never takes the rest of the body: half of it stays sent.
      () => ((server.uploadSteps = [0.5, 1]), server.on('POST', '/b/ubah/pp', () => new Promise(() => {})), http.postMultipart(`${endpoint('/b/ubah/pp')}?idx=1`, { file_foto: 'a.jpg' })),
      TOO_SLOW,
    ],
    ['a body that is not JSON', () => decodeJson({ statusCode: 200, reasonPhrase: 'OK', body: '<html>oops</html>' }), UNREADABLE],
    ['a member record whose rt is a number', () => Pengguna.fromJson({ idx: '1', rt: 5 }), UNREADABLE],
    ['a lookup that found no record (its text is fixed)', () => Promise.reject(new AppException('No user data found')), 'Exception: No user data found'],
    ['a download refused with 500', () => Promise.reject(new DownloadError({ kind: 'refused', status: 500 }, 'HTTP 500: http://x/files/kta/k.pdf')), 'Server menolak permintaan (HTTP 500).'],
    ['a download whose line broke off', () => Promise.reject(new DownloadError({ kind: 'unreachable' }, 'java.net.SocketException: Connection reset')), NO_CONNECTION],
    ['a download that stood still', () => Promise.reject(new DownloadError({ kind: 'timedOut' }, 'java.net.SocketTimeoutException: timeout')), TOO_SLOW],
    ['a failure of the phone itself', () => Promise.reject(new Error('Permission request failed')), 'Error: Permission request failed'],
  ])('%s', async (_, fail, shown) => {
    const error = await caught(fail);
    expect(shownErrorText(error)).toBe(shown);
  });

  it('the console keeps the technical text, the address included; the member reads neither', async () => {
    server.on('GET', '/b/user', 'network-error');
    const url = `${endpoint('/b/user')}?idx=1`;
    const error = await caught(() => http.get(url));
    expect(errorText(error)).toBe(`ClientException: Network request failed: ${url}`);
    expect(shownErrorText(error)).not.toContain('/b/user');
    const slow = await caught(() => (server.on('GET', '/b/prov', 'hang'), http.get(endpoint('/b/prov'))));
    expect(errorText(slow)).toBe(`ClientException: No bytes moved for 0.05 s: ${endpoint('/b/prov')}`);
  });
});
