import { downloader } from './downloader';
import { DownloadError, type DownloadFailure } from './downloader_error';

type Listener = (event: { uuid: string; data: { bytesWritten: number; totalBytes: number } }) => void;

/**
 * The Android FileSystem module as far as a download reaches it: folders that exist, files with
 * their sizes, the progress events it sends by download id, and the native download, which the
 * test plays with `nativeDownload`. A function declaration, so the hoisted mock can call it first.
 */
function mockDownloadingFileSystem() {
  const files = new Map<string, number>();
  const directories = new Set<string>(['file:///storage/emulated/0']);
  const listeners = new Set<Listener>();
  const bare = (uri: string) => uri.replace(/\/$/, '');
  const state = {
    files,
    directories,
    created: [] as { uri: string; options: unknown }[],
    emit: (event: Parameters<Listener>[0]) => listeners.forEach((l) => l(event)),
    nativeDownload: (() => Promise.resolve('')) as (url: string, to: { uri: string }, uuid: string) => Promise<string>,
  };
  class FileSystemFile {
    #uri: string;
    constructor(uri: string) {
      this.#uri = uri;
    }
    get uri() {
      return bare(this.#uri);
    }
    get exists() {
      return files.has(this.uri);
    }
    get size() {
      return files.get(this.uri) ?? 0;
    }
    validatePath() {}
    delete() {
      if (!files.delete(this.uri)) throw new Error('file does not exist');
    }
  }
  class FileSystemDirectory {
    #uri: string;
    constructor(uri: string) {
      this.#uri = uri;
    }
    get uri() {
      return `${bare(this.#uri)}/`;
    }
    validatePath() {}
    create(options: unknown) {
      state.created.push({ uri: this.uri, options });
      directories.add(bare(this.uri));
    }
  }
  return {
    state,
    FileSystemFile,
    FileSystemDirectory,
    addListener: (_name: string, listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    downloadFileAsync: (url: string, to: { uri: string }, _options: unknown, uuid: string) => state.nativeDownload(url, to, uuid),
  };
}

jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({ __esModule: true, default: mockDownloadingFileSystem() }));
const native = jest.requireMock<{ default: ReturnType<typeof mockDownloadingFileSystem> }>('../../node_modules/expo-file-system/src/ExpoFileSystem').default.state;

const URL_SK = 'http://10.0.2.2:8080/files/sk/sk_a.pdf';
const TARGET = '/storage/emulated/0/Download/sk_sumbra1766246400123.pdf';
const TARGET_URI = `file://${TARGET}`;

beforeEach(() => {
  native.files.clear();
  native.created.length = 0;
});

describe('downloader on the phone, through expo-file-system', () => {
  it('creates the Download folder, downloads into the target path and passes progress on, an unknown total as undefined', async () => {
    native.nativeDownload = async (url, to, uuid) => {
      expect([url, to.uri]).toEqual([URL_SK, TARGET_URI]);
      native.emit({ uuid, data: { bytesWritten: 100, totalBytes: -1 } });
      native.emit({ uuid, data: { bytesWritten: 400, totalBytes: 800 } });
      native.emit({ uuid: 'another download', data: { bytesWritten: 1, totalBytes: 2 } });
      native.emit({ uuid, data: { bytesWritten: 800, totalBytes: 800 } });
      native.files.set(to.uri, 800);
      return to.uri;
    };
    const progress: unknown[] = [];
    await downloader.download(URL_SK, TARGET, (p) => progress.push(p));
    expect(native.created).toEqual([{ uri: 'file:///storage/emulated/0/Download/', options: { intermediates: true, idempotent: true } }]);
    expect(progress).toEqual([
      { received: 100, total: undefined },
      { received: 400, total: 800 },
      { received: 800, total: 800 },
    ]);
    expect([...native.files.keys()]).toEqual([TARGET_URI]);
  });

  // The module's texts: a CodedException's message, or the HTTP client's exception as Java prints it.
  it.each<[string, boolean, string, DownloadFailure | undefined]>([
    ['a refused status, before any file exists', false, 'Unable to download a file: response has status: 500', { kind: 'refused', status: 500 }],
    ['a transfer that breaks off part way', true, 'java.net.SocketException: Connection reset', { kind: 'unreachable' }],
    ['no route to the server', false, 'java.net.ConnectException: Failed to connect to /10.0.2.2:8080', { kind: 'unreachable' }],
    ['an unknown host', false, 'java.net.UnknownHostException: Unable to resolve host "sumbra.example": No address associated with hostname', { kind: 'unreachable' }],
    ['a server that stops answering', true, 'java.net.SocketTimeoutException: timeout', { kind: 'timedOut' }],
    ['a file that cannot be written: the phone, not the network', false, 'java.io.FileNotFoundException: /storage/emulated/0/Download/sk.pdf: open failed: EACCES (Permission denied)', undefined],
  ])('%s: rejects with the module\'s text, says what failed, and leaves no file', async (_, wrotePart, message, failure) => {
    native.nativeDownload = async (_url, to) => {
      if (wrotePart) native.files.set(to.uri, 300);
      throw new Error(message);
    };
    const error = await downloader.download(URL_SK, TARGET, () => {}).catch((e: unknown) => e);
    expect(error).toMatchObject({ message });
    if (failure) expect(error).toMatchObject({ failure });
    else expect(error).not.toBeInstanceOf(DownloadError);
    expect(native.files.size).toBe(0);
  });
});
