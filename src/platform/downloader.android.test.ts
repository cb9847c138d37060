import { APP_CACHE, type AndroidFileSystem } from '../../test/native_file_system';
import { downloader } from './downloader';
import { DownloadError, type DownloadFailure } from './downloader_error';

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => {
  const standIn = jest.requireActual<typeof import('../../test/native_file_system')>('../../test/native_file_system').createAndroidFileSystem();
  return { __esModule: true, default: standIn.nativeModule, standIn };
});
const phone = jest.requireMock<{ standIn: AndroidFileSystem }>('../../node_modules/expo-file-system/src/ExpoFileSystem').standIn;

const URL_SK = 'http://10.0.2.2:8080/files/sk/sk_a.pdf';
const DOWNLOAD = '/storage/emulated/0/Download';
const NAME = 'sk_sumbra1766246400123.pdf';
const TARGET = `${DOWNLOAD}/${NAME}`;
/**
 * The pattern restarts every 251 bytes, out of step with the 300-byte pieces: byte 300 holds 49,
 * not 0. A lost or swapped piece therefore changes the content.
 */
const PDF = new Uint8Array(Array.from({ length: 800 }, (_, i) => i % 251));

/** The files the app left in its cache and in Download, by path. */
const leftFiles = () => ({ ...phone.files(APP_CACHE), ...phone.files(DOWNLOAD) });

beforeEach(() => {
  phone.reset();
  phone.addFolder(DOWNLOAD, { writable: true });
  phone.serve(() => ({ status: 200, body: PDF, chunk: 300 }));
});

describe('downloader on the phone, through expo-file-system', () => {
  it('downloads into the cache under the saved name and moves the whole file into Download', async () => {
    const progress: unknown[] = [];
    await downloader.download(URL_SK, TARGET, (p) => progress.push(p));
    expect(phone.requests.at(-1)).toEqual({ url: URL_SK, target: `${APP_CACHE}/${NAME}` });
    // 800 bytes in pieces of 300 arrive as 300, 600 and 800. The full size is then reported a
    // second time, so a listener must not take `received === total` as a signal that comes once.
    expect(progress).toEqual([
      { received: 300, total: 800 },
      { received: 600, total: 800 },
      { received: 800, total: 800 },
      { received: 800, total: 800 },
    ]);
    // The single entry proves two things: the file in Download is whole, and the cached copy is
    // gone.
    expect(leftFiles()).toEqual({ [TARGET]: PDF });
  });

  it('passes an unknown total on as undefined', async () => {
    phone.serve(() => ({ status: 200, body: PDF, chunk: 500, lengthKnown: false }));
    const progress: unknown[] = [];
    await downloader.download(URL_SK, TARGET, (p) => progress.push(p));
    expect(progress[0]).toEqual({ received: 500, total: undefined });
  });

  it('keeps an earlier file of the same name untouched and leaves nothing of its own', async () => {
    const earlier = new Uint8Array([1, 2, 3]);
    phone.addFile(TARGET, earlier);
    await expect(downloader.download(URL_SK, TARGET, () => {})).rejects.toThrow('Destination already exists');
    // Here `saved.exists` is true before the move, so the clean-up after the refused move deletes
    // only the cached file.
    expect(leftFiles()).toEqual({ [TARGET]: earlier });
  });

  // The module's texts: a CodedException's message, or the HTTP client's exception as Java prints it.
  it.each<[string, () => void, string, DownloadFailure | undefined]>([
    ['a refused status', () => phone.serve(() => ({ status: 500 })), 'Unable to download a file: response has status: 500', { kind: 'refused', status: 500 }],
    [
      'a transfer that breaks off part way',
      () => phone.serve(() => ({ status: 200, body: PDF, chunk: 300, breaksAfter: { bytes: 300, error: 'java.net.SocketException: Connection reset' } })),
      'java.net.SocketException: Connection reset',
      { kind: 'unreachable' },
    ],
    ['no route to the server', () => phone.serve(() => ({ unreachable: 'java.net.ConnectException: Failed to connect to /10.0.2.2:8080' })), 'java.net.ConnectException', { kind: 'unreachable' }],
    [
      'an unknown host',
      () => phone.serve(() => ({ unreachable: 'java.net.UnknownHostException: Unable to resolve host "sumbra.example": No address associated with hostname' })),
      'java.net.UnknownHostException',
      { kind: 'unreachable' },
    ],
    [
      'a server that stops answering',
      () => phone.serve(() => ({ status: 200, body: PDF, chunk: 300, breaksAfter: { bytes: 600, error: 'java.net.SocketTimeoutException: timeout' } })),
      'java.net.SocketTimeoutException: timeout',
      { kind: 'timedOut' },
    ],
    // The storage dialog's "BUKA PENGATURAN" answers yes whether or not the member then allows access.
    ['a Download folder the app may not write into', () => phone.addFolder(DOWNLOAD, { writable: false }), "Missing 'WRITE' permission for accessing the file.", undefined],
    ['a copy into Download that stops half way', () => phone.failNext('copy'), 'java.io.IOException: write failed: ENOSPC (No space left on device)', undefined],
    ['a cached file that cannot be deleted after its copy', () => phone.failNext('delete'), 'Failed to delete source after move', undefined],
  ])('%s: rejects with the module\'s text, says whether the network failed, and leaves no file in the cache or Download', async (_, arrange, message, failure) => {
    // Runs after `beforeEach`, so the row's setup replaces the default reply or folder.
    arrange();
    // Turns the rejection into a value to inspect. A download that wrongly succeeds gives
    // `undefined`, which fails the next check.
    const error = await downloader.download(URL_SK, TARGET, () => {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    // Rows without a `failure` are file errors: the downloader rethrows the module's own error,
    // which must not come wrapped as a network failure.
    if (failure) expect(error).toMatchObject({ failure });
    else expect(error).not.toBeInstanceOf(DownloadError);
    // In the failed-delete row the copy in Download is already complete, yet it must go too: the
    // download is reported as failed, and no earlier file was there to protect.
    expect(leftFiles()).toEqual({});
  });
});
