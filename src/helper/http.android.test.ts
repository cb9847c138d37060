/**
 * The request code as the phone runs it: Expo's own `fetch` with its real JS layer, only its
 * native request stood in, and files on Expo's stand-in file system. The multipart bodies are read
 * back by the same parser the development server uses.
 */
import { File } from 'expo-file-system';
import { fetch as expoFetch } from 'expo/fetch';

import { pickedPhoto } from '../../test/fakes/services';
import { readsOnServer, standInNativeFetch, type ServerParts } from '../../test/native_fetch';
import { endpoint } from './a';
import { http } from './http';

const REPORT = endpoint('/b/tambah/laporan');
let wire: ReturnType<typeof standInNativeFetch>;
beforeEach(() => {
  wire = standInNativeFetch(() => ({ status: 200, statusText: 'OK', body: '{"status":true}' }));
});
afterEach(() => wire.restore());

// `http` calls the global `fetch`, so the tests below exercise Expo's JS layer only as long as
// this identity holds.
it('runs on the fetch Expo installs on the phone, not a stand-in', () => {
  expect(global.fetch).toBe(expoFetch);
});

describe('a report on the wire', () => {
  // Holds both kinds of absent value, null and undefined, which must arrive as "" and keep their
  // place in the order. The line break in `alamat` must come through unchanged: values are sent as
  // they are, unlike the names in part headers.
  const fields = { nama_lokasi_kebakaran: 'Pasar Baru', alamat: 'Jl. Otista 1\nRT 02', keterangan: null, waktu_kejadian: '2024-03-05 07:09:00', users_id: '3273010101900001', latitude: undefined };
  const asSent: ServerParts = [
    ['nama_lokasi_kebakaran', 'Pasar Baru'],
    ['alamat', 'Jl. Otista 1\nRT 02'],
    ['keterangan', ''],
    ['waktu_kejadian', '2024-03-05 07:09:00'],
    ['users_id', '3273010101900001'],
    ['latitude', ''],
  ];

  it('with a photo: the text fields in order, "" for absent values, then the photo by its field, base name, generic type and every byte', async () => {
    // 31 and 256 share no factor, so the pattern runs through all 256 byte values before it
    // repeats. At 2,500,000 bytes the photo also spans three reads of at most 1,048,576 bytes, the
    // last one 402,848.
    const bytes = new Uint8Array(2_500_000).map((_, i) => (i * 31) % 256);
    const photo = pickedPhoto('Foto kebakaran Café ñ 1.jpg', bytes);
    const reply = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: photo });

    expect(reply).toEqual({ statusCode: 200, reasonPhrase: 'OK', body: '{"status":true}' });
    const [request] = wire.requests;
    expect(request).toMatchObject({ url: REPORT, method: 'POST' });
    // The boundary's tail differs between requests, so it is matched by shape. Header and body
    // must agree on it, or the parser below could not split the parts.
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=-+SumbraFormBoundary\w+$/);
    expect(await readsOnServer(request)).toEqual([
      ...asSent,
      ['foto_kejadian', { filename: 'Foto kebakaran Café ñ 1.jpg', type: 'application/octet-stream', bytes: Buffer.from(bytes) }],
    ]);
  });

  it('without a photo: the same text fields and no file part', async () => {
    await http.postMultipart(REPORT, fields);
    expect(await readsOnServer(wire.requests[0])).toEqual(asSent);
  });

  // A raw quote would close the quoted name and a raw CR LF would start a new header line. Both
  // are percent-encoded in field names and file names alike: `"` becomes %22, CR %0D and LF %0A.
  it('a quote or line break in a name cannot end the part header early', async () => {
    const photo = pickedPhoto('a"b\r\nX-Injected: 1.jpg');
    await http.postMultipart(REPORT, { 'x"y': '1' }, { field: 'foto_kejadian', file: photo });
    expect(await readsOnServer(wire.requests[0])).toEqual([
      ['x%22y', '1'],
      ['foto_kejadian', expect.objectContaining({ filename: 'a%22b%0D%0AX-Injected: 1.jpg', type: 'application/octet-stream' })],
    ]);
  });

  it('holds the photo once in the body: read in chunks of at most a megabyte, never as a whole', async () => {
    const size = 3 * 1024 * 1024 + 5;
    const photo = pickedPhoto('big.jpg', new Uint8Array(size).fill(7));
    const whole = jest.spyOn(File.prototype, 'bytes');
    const chunks: number[] = [];
    // The real `open` is kept before the spy replaces it; calling `File.prototype.open` from
    // inside the spy would call the spy again without end.
    const open = File.prototype.open;
    const opened = jest.spyOn(File.prototype, 'open').mockImplementation(function (this: File, ...args) {
      const handle = open.apply(this, args);
      const readBytes = handle.readBytes.bind(handle);
      // Records the length each read returned rather than the length asked for, which is why the
      // last entry can be 5.
      handle.readBytes = (length: number) => {
        const chunk = readBytes(length);
        chunks.push(chunk.length);
        return chunk;
      };
      return handle;
    });
    // The spies sit on the prototype that every `File` shares, so they come off even when the send
    // throws.
    try {
      await http.postMultipart(REPORT, {}, { field: 'foto_kejadian', file: photo });
    } finally {
      whole.mockRestore();
      opened.mockRestore();
    }
    expect(whole).not.toHaveBeenCalled();
    // 3 * 1,048,576 + 5 bytes make three full chunks and a rest of 5.
    expect(chunks).toEqual([1 << 20, 1 << 20, 1 << 20, 5]);
    const [part] = await readsOnServer(wire.requests[0]);
    expect(part).toEqual(['foto_kejadian', expect.objectContaining({ bytes: Buffer.alloc(size, 7) })]);
  });

  // Each photo is built by a function, so its file is created, and in the first row deleted,
  // inside the running test rather than while the table is read.
  it.each([
    ['deleted after it was picked', () => {
      const photo = pickedPhoto('deleted.jpg');
      new File(photo.uri).delete();
      return photo;
    }, /deleted\.jpg no longer exists/],
    ['of 0 bytes', () => pickedPhoto('zero.jpg', new Uint8Array(0)), /zero\.jpg is empty/],
  ])('a photo %s fails as a transport failure before anything is sent', async (_, photo, reason) => {
    // The catch turns the rejection into a value. Should the send succeed, the value would be a
    // reply object, whose text fails the match on "ClientException: ".
    const failure = await http.postMultipart(REPORT, fields, { field: 'foto_kejadian', file: photo() }).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^ClientException: /);
    expect(String(failure)).toMatch(reason);
    expect(wire.requests).toHaveLength(0);
  });

  it('a lost connection is a transport failure too', async () => {
    wire.restore();
    wire = standInNativeFetch(() => ({ fail: 'Unable to resolve host "10.0.2.2"' }));
    const failure = await http.postMultipart(REPORT, fields).catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^ClientException: .*Unable to resolve host/);
  });
});

it('a form body goes out URL-encoded in field order, with its content type', async () => {
  await http.postForm(endpoint('/b/login'), { username: 'andi pratama', password: 'a&b=c' });
  const [request] = wire.requests;
  expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
  // `encodeURIComponent` writes a blank as %20, not "+". The "&" and "=" inside the password
  // become %26 and %3D, so they cannot split it into a further field.
  expect(new TextDecoder().decode(request.body!)).toBe('username=andi%20pratama&password=a%26b%3Dc');
});
