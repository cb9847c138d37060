/*
 * Checks how stored file addresses are built and which of them `fetchStoredFile` will request. The
 * address tests need no server; the fetch tests install a fake one and read its request list to
 * see what was sent, or that nothing was.
 */
import { installFakeServer, type FakeServer } from '../../../test/fake_server';
import { config } from '../../config';
import { fetchStoredFile, storedFiles } from './files';

describe('storedFiles (row 21)', () => {
  it.each([
    ['profilePhoto', storedFiles.profilePhoto, 'profil'],
    ['reportPhoto', storedFiles.reportPhoto, 'kebakaran'],
    ['decree', storedFiles.decree, 'sk'],
    ['memberCard', storedFiles.memberCard, 'kta'],
  ])('%s: its prefix, "/" and the name; an empty name still gives the prefix and "/"', (_, address, folder) => {
    // The blank in the name stays as it is: the address is joined as text, without encoding.
    expect(address('a b.jpg')).toBe(`${config.fileRoot}/${folder}/a b.jpg`);
    expect(address('')).toBe(`${config.fileRoot}/${folder}/`);
  });
});

describe('fetchStoredFile', () => {
  // Installed afresh before each test and removed after it, so a request count of 0 speaks for
  // that test alone.
  let server: FakeServer;
  beforeEach(() => {
    server = installFakeServer();
  });
  afterEach(() => server.uninstall());
  // 0xff never occurs in valid UTF-8, so reading the body as text on the way would alter the bytes
  // and fail the comparison.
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
    // The body was fetched as bytes and is turned back into text for the refusal; these replies
    // are well under the 2048 bytes kept.
    expect(await fetchStoredFile(storedFiles.decree('x.pdf'))).toEqual({ kind: 'refused', status, reason: 'Error', body: JSON.stringify(json) });
  });

  it('no connection is unreachable', async () => {
    server.on('GET', '/files/sk/x.pdf', 'network-error');
    expect(await fetchStoredFile(storedFiles.decree('x.pdf'))).toMatchObject({ kind: 'unreachable', error: expect.objectContaining({ name: 'ClientException' }) });
  });

  // The climb starts with the right folder as text but resolves outside it, so a plain prefix
  // check would let it through. The bare folder fails for having no name after the "/", and
  // "kartu.pdf" because it does not parse as a URL.
  it.each([
    ['another host', 'https://elsewhere.example/kta/kartu.pdf'],
    ['another folder of the file root', `${config.fileRoot}/profil/foto.jpg`],
    ['a climb out of the folder', `${config.fileRoot}/kta/../../b/user?idx=1`],
    ['the bare folder', `${config.fileRoot}/kta/`],
    ['no address at all', 'kartu.pdf'],
  ])('%s is not fetched at all', async (_, url) => {
    expect(await fetchStoredFile(url)).toMatchObject({ kind: 'unreachable', error: expect.objectContaining({ name: 'ClientException' }) });
    expect(server.requests).toHaveLength(0);
  });
});
