/**
 * The request code as the phone runs it: Expo's own `fetch` with its real JS layer, only its
 * native request stood in, and files on Expo's stand-in file system. The multipart bodies are read
 * back by the same parser the development server uses.
 */
import { File } from 'expo-file-system';
import { fetch as expoFetch } from 'expo/fetch';

import { pickedPhoto } from '../../test/fakes/services';
import { readsOnServer, standInNativeFetch, type ServerParts } from '../../test/native_fetch';
import { standInNativeXhr } from '../../test/native_xhr';
import { config } from '../config';
import { OutcomeUnknown, SHOWN_TEXTS, shownErrorText, SilenceException, TransportException } from './errors';
import { endpoint } from './a';
import { http } from './http';

const REPORT = endpoint('/b/tambah/laporan');
let wire: ReturnType<typeof standInNativeFetch>;
beforeEach(() => {
  wire = standInNativeFetch(() => ({ status: 200, statusText: 'OK', body: '{"status":true}' }));
});
afterEach(() => wire.restore());

it('runs on the fetch Expo installs on the phone, not a stand-in', () => {
  expect(global.fetch).toBe(expoFetch);
});

describe('a report on the wire', () => {
  // The null and the undefined value must both arrive as empty strings in their own places, and
  // the line break in the address must survive unchanged.
  const fields = { nama_lokasi_kebakaran: 'Pasar Baru', alamat: 'Jl. Otista 1\nRT 02', keterangan: null, waktu_kejadian: '2024-03-05 07:09:00', users_id: '3273010101900001', latitude: undefined };
  const asSent: ServerParts = [
    ['nama_lokasi_kebakaran', 'Pasar Baru'],
    ['alamat', 'Jl. Otista 1\nRT 02'],
    ['keterangan', ''],
    ['waktu_kejadian', '2024-03-05 07:09:00'],
    ['users_id', '3273010101900001'],
    ['latitude', ''],
  ];
  let native: ReturnType<typeof standInNativeXhr>;
  const answerUploads = (answer: Parameters<typeof standInNativeXhr>[0], steps?: number[]) => {
    native?.restore();
    native = standInNativeXhr(answer, steps);
  };
  beforeEach(() => answerUploads(() => ({ status: 200, body: '{"status":true}' })));
  afterEach(() => native.restore());

  it("goes through React Native's XMLHttpRequest, not fetch", () => {
    expect(global.XMLHttpRequest).toBe(jest.requireActual('react-native/Libraries/Network/XMLHttpRequest').default);
  });

  it('with a photo: the text fields in order, "" for absent values, then the photo streamed from its path by its field, name and generic type, with the key', async () => {
    // As 31 is odd, the pattern passes through all 256 byte values before repeating (i = 9 gives
    // 279 % 256 = 23). Bytes that are not valid text are therefore included, and a body converted
    // to text on its way would not compare equal.
    const bytes = new Uint8Array(2_500_000).map((_, i) => (i * 31) % 256);
    const photo = pickedPhoto('Foto kebakaran Café ñ 1.jpg', bytes);
    const progress: number[] = [];
    const reply = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: photo }, { idempotencyKey: '"k-1"', onProgress: ({ sent, total }) => progress.push(sent / total) });

    expect(reply).toEqual({ statusCode: 200, reasonPhrase: 'OK', body: '{"status":true}' });
    expect(wire.requests).toHaveLength(0);
    const [request] = native.requests;
    expect(request).toMatchObject({ url: REPORT, method: 'POST' });
    expect(request.headers['idempotency-key']).toBe('"k-1"');
    // What JavaScript hands the native side: the path, never the bytes.
    expect(request.handedParts?.at(-1)).toMatchObject({ uri: photo.uri, name: 'Foto kebakaran Café ñ 1.jpg', type: 'application/octet-stream' });
    expect(await readsOnServer(request)).toEqual([
      ...asSent,
      // React Native percent-encodes the file name in the part's header.
      ['foto_kejadian', { filename: 'Foto%20kebakaran%20Caf%C3%A9%20%C3%B1%201.jpg', type: 'application/octet-stream', bytes: Buffer.from(bytes) }],
    ]);
    // Half of the body need not be a whole number of bytes, so the first share is compared with a
    // tolerance, while the last must be exactly 1.
    expect(progress).toEqual([expect.closeTo(0.5, 5), 1]);
  });

  it('without a photo: the same text fields and no file part, and no key header unless given', async () => {
    await http.postMultipart(REPORT, fields);
    expect(await readsOnServer(native.requests[0])).toEqual(asSent);
    expect(native.requests[0].headers['idempotency-key']).toBeUndefined();
  });

  // Each photo is made by a function, so its file is created, and in the first row deleted again,
  // only when the test runs.
  it.each([
    ['deleted after it was picked', () => {
      const photo = pickedPhoto('deleted.jpg');
      new File(photo.uri).delete();
      return photo;
    }, /deleted\.jpg no longer exists/],
    ['of 0 bytes', () => pickedPhoto('zero.jpg', new Uint8Array(0)), /zero\.jpg is empty/],
  ])('a photo %s fails as a transport failure before anything is sent', async (_, photo, reason) => {
    // The catch turns the rejection into a value. Had the upload succeeded, the reply object would
    // land here and fail the ClientException match.
    const failure = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: photo() }).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^ClientException: /);
    expect(String(failure)).toMatch(reason);
    expect(native.requests).toHaveLength(0);
  });

  // The steps are the shares of the body reported as sent. With [0.5] the line breaks at half, so
  // the server cannot hold the whole report; with [0.5, 1] everything has left and the same error
  // must become OutcomeUnknown.
  it.each([
    ['fails before the whole body left: not sent', [0.5], { fail: 'unexpected end of stream' }, TransportException, /unexpected end of stream/],
    ['fails after the whole body left: outcome unknown', [0.5, 1], { fail: 'unexpected end of stream' }, OutcomeUnknown, /unexpected end of stream/],
  ] as const)('a connection that %s', async (_, steps, reply, kind, reason) => {
    answerUploads(() => reply, [...steps]);
    const failure = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: pickedPhoto('a.jpg') }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(kind);
    // OutcomeUnknown extends TransportException, so the check above would also pass for an unknown
    // outcome; this one tells the two apart.
    if (kind === TransportException) expect(failure).not.toBeInstanceOf(OutcomeUnknown);
    expect(String(failure)).toMatch(reason);
  });

  it('silence after the whole body left ends the upload as outcome unknown, and aborts the native request', async () => {
    answerUploads(() => 'hang');
    // The limit is read from config, so 50 ms here yields the "0.05 s" matched below.
    const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
    try {
      const failure = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: pickedPhoto('a.jpg') }).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(OutcomeUnknown);
      expect(String(failure)).toMatch(/No bytes moved for 0.05 s/);
      // Giving up must also stop the native request, not merely reject the promise while the
      // upload goes on.
      expect(native.aborted.has(native.requests[0].requestId)).toBe(true);
    } finally {
      // Restored in a finally, so a failed expectation does not leave the later tests with a 50 ms
      // limit.
      timeout.restore();
    }
  });

  // Builds the form by hand, bypassing http.postMultipart, to show why the photo part above
  // carries a generic type: without one the request ends in onerror.
  it('a file part without a type is refused by the native side, as the phone refuses it', async () => {
    const form = new FormData();
    form.append('foto_kejadian', { uri: pickedPhoto('a.jpg').uri, name: 'a.jpg' } as unknown as Blob);
    const xhr = new XMLHttpRequest();
    const failed = new Promise<string>((resolve) => (xhr.onerror = () => resolve(xhr.responseText)));
    xhr.open('POST', REPORT);
    xhr.send(form);
    expect(await failed).toBe('Binary FormData part needs a content-type header.');
  });
});

// Blanks must become %20, and the "&" and "=" inside the password must be escaped, or the body
// would split into different fields.
it('a form body goes out URL-encoded in field order, with its content type', async () => {
  await http.postForm(endpoint('/b/login'), { username: 'andi pratama', password: 'a&b=c' });
  const [request] = wire.requests;
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  expect(new TextDecoder().decode(request.body!)).toBe('username=andi%20pratama&password=a%26b%3Dc');
});

it('a lookup the server never answers ends on the silence watch as a time-out, which a screen names as such', async () => {
  wire.restore();
  wire = standInNativeFetch(() => new Promise(() => {}));
  const timeout = jest.replaceProperty(config as { requestTimeoutMs: number }, 'requestTimeoutMs', 50);
  try {
    const failure = await http.get(endpoint('/b/user?idx=1')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SilenceException);
    // One failure is checked in both wordings: the console text names the silence and its length,
    // the member's text is the time-out sentence.
    expect([String(failure), shownErrorText(failure)]).toEqual([expect.stringMatching(/^ClientException: No bytes moved for 0.05 s/), SHOWN_TEXTS.timedOut]);
  } finally {
    timeout.restore();
  }
});
