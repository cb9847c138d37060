/*
 * These tests run the stored-file functions against a fake server, from building an address to the
 * bytes or the failure that comes back. Failures are expected as values: a wrong status gives
 * `refused`, while a lost connection, an abort or an address outside the documents' folders gives
 * `unreachable`, and the promise does not reject. The server is installed anew for each fetching
 * test, so its request list holds that test's requests alone. One test replaces `fetch` itself, to
 * control how the body is split into pieces.
 */
import { installFakeServer, type FakeServer } from '../../../test/fake_server';
import { config } from '../../config';
import { AbortedException } from '../errors';
import { fetchPhoto, fetchStoredFile, storedFiles } from './files';

describe('storedFiles (row 21)', () => {
  it.each([
    ['profilePhoto', storedFiles.profilePhoto, 'profil'],
    ['reportPhoto', storedFiles.reportPhoto, 'kebakaran'],
    ['decree', storedFiles.decree, 'sk'],
    ['memberCard', storedFiles.memberCard, 'kta'],
  ])('%s: its prefix, "/" and the name; an empty name still gives the prefix and "/"', (_, address, folder) => {
    // The space stays as it is: the name is joined to the prefix without encoding.
    expect(address('a b.jpg')).toBe(`${config.fileRoot}/${folder}/a b.jpg`);
    expect(address('')).toBe(`${config.fileRoot}/${folder}/`);
  });
});

describe('fetchStoredFile', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());
  // The byte 0xff never occurs in UTF-8, so bytes that had been read as text and encoded again
  // would differ from these and fail the test.
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x37, 0x0a, 0xe2, 0xe3, 0xcf, 0xd3, 0x00, 0xff]);

  it('answers the bytes as served, binary ones included, from a GET of the address', async () => {
    server.on('GET', '/files/kta/kartu.pdf', { body: PDF });
    const result = await fetchStoredFile(storedFiles.memberCard('kartu.pdf'));
    expect(result).toEqual({ kind: 'ok', value: PDF });
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${config.fileRoot}/kta/kartu.pdf`]]);
  });

  it.each([
    [404, { status: false, message: 'Not found' }],
    [500, { status: false, message: 'Internal error' }],
  ])('status %i is a refusal carrying the reply', async (status, json) => {
    server.on('GET', '/files/sk/x.pdf', { status, json });
    // The body is expected as text although the file is fetched as bytes: a refusal decodes the
    // start of it, up to 2,048 bytes, and these short replies fit whole.
    expect(await fetchStoredFile(storedFiles.decree('x.pdf'))).toEqual({ kind: 'refused', status, reason: 'Error', body: JSON.stringify(json) });
  });

  it('no connection is unreachable', async () => {
    server.on('GET', '/files/sk/x.pdf', 'network-error');
    expect(await fetchStoredFile(storedFiles.decree('x.pdf'))).toMatchObject({ kind: 'unreachable', error: expect.objectContaining({ name: 'ClientException' }) });
  });

  // The climb begins with the right folder as plain text, but "/files/kta/../../b/user" resolves
  // to "/b/user", so it fails only because the address is resolved first. The bare folder has the
  // right prefix with no name after it, and "kartu.pdf" cannot be parsed as an absolute address.
  it.each([
    ['another host', 'https://elsewhere.example/kta/kartu.pdf'],
    ['another folder of the file root', `${config.fileRoot}/profil/foto.jpg`],
    ['a climb out of the folder', `${config.fileRoot}/kta/../../b/user?idx=1`],
    ['the bare folder', `${config.fileRoot}/kta/`],
    ['no address at all', 'kartu.pdf'],
  ])('%s is not fetched at all', async (_, url) => {
    expect(await fetchStoredFile(url)).toMatchObject({ kind: 'unreachable', error: expect.objectContaining({ name: 'ClientException' }) });
    // The error has the same name as that of a lost connection, so the empty request list is what
    // shows that the address was turned down before sending.
    expect(server.requests).toHaveLength(0);
  });
});

describe('fetchPhoto', () => {
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());
  const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  // A photo comes as a Blob, so its bytes are taken out for comparison. A failed result is passed
  // through as it is, and the mismatch then shows its kind and error.
  const bytesOf = async (result: Awaited<ReturnType<typeof fetchPhoto>>) => (result.kind === 'ok' ? new Uint8Array(await result.value.arrayBuffer()) : result);

  it('answers the photo with its type and reports the bytes taken against the announced length', async () => {
    server.on('GET', '/files/kebakaran/a.jpg', { body: JPEG, headers: { 'Content-Type': 'image/jpeg' } });
    const heard: [number, number][] = [];
    const result = await fetchPhoto(storedFiles.reportPhoto('a.jpg'), { onProgress: (loaded, total) => heard.push([loaded, total]) });
    expect(await bytesOf(result)).toEqual(JPEG);
    expect(result.kind === 'ok' && result.value.type).toBe('image/jpeg');
    expect(heard).toEqual([[8, 8]]);
  });

  it('follows a body that arrives in pieces, and one that announced no length', async () => {
    const pieces = [JPEG.subarray(0, 3), JPEG.subarray(3)];
    const stream = (length?: string) => {
      // The position belongs to one response, so the second round of the loop gets both pieces
      // from the start.
      let next = 0;
      return {
        status: 200,
        statusText: 'OK',
        headers: new Headers(length ? { 'Content-Length': length } : {}),
        body: { getReader: () => ({ read: async () => (next < pieces.length ? { done: false, value: pieces[next++] } : { done: true }) }) },
      } as unknown as Response;
    };
    // Without a Content-Length header the total is reported as 0 in every call, while the bytes
    // taken are still counted.
    for (const [length, totals] of [
      ['8', [8, 8]],
      [undefined, [0, 0]],
    ] as const) {
      // The replacement answers a single call and is taken out again before the results are
      // checked, so each round sets its own.
      const fetched = jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(stream(length));
      const heard: [number, number][] = [];
      const result = await fetchPhoto(storedFiles.reportPhoto('a.jpg'), { onProgress: (loaded, total) => heard.push([loaded, total]) });
      fetched.mockRestore();
      expect(await bytesOf(result)).toEqual(JPEG);
      // The first number is a running sum, not the size of the piece: 3 bytes, then 3 + 5 = 8.
      expect(heard).toEqual([
        [3, totals[0]],
        [8, totals[1]],
      ]);
    }
  });

  it('a status other than 200 is a refusal; a photo given up or out of reach is unreachable', async () => {
    server.on('GET', '/files/kebakaran/gone.jpg', { status: 404, json: { status: false, message: 'Not found' } });
    expect(await fetchPhoto(storedFiles.reportPhoto('gone.jpg'))).toMatchObject({ kind: 'refused', status: 404 });
    server.on('GET', '/files/kebakaran/slow.jpg', 'hang');
    const controller = new AbortController();
    // The call is not awaited yet, because the reply hangs and only the abort on the next line can
    // settle it.
    const pending = fetchPhoto(storedFiles.reportPhoto('slow.jpg'), { signal: controller.signal });
    controller.abort();
    expect(await pending).toMatchObject({ kind: 'unreachable', error: expect.any(AbortedException) });
    server.on('GET', '/files/kebakaran/off.jpg', 'network-error');
    expect(await fetchPhoto(storedFiles.reportPhoto('off.jpg'))).toMatchObject({ kind: 'unreachable' });
  });
});
