import { documents } from './files';

/**
 * The Android FileSystem module as far as the documents adapter reaches it: a directory's uri
 * always ends in "/", a file's never does (the Kotlin asString of each), File.create refuses a
 * file that is there, File.write creates a missing one and truncates an existing one, and text()
 * of a missing file is an I/O failure. A function declaration, so the hoisted mock can call it
 * before the rest of this file has run.
 */
function mockAndroidFileSystem() {
  const appFiles = 'file:///data/user/0/id.sumbra.member/files';
  const files = new Map<string, string>();
  const directories = new Set([appFiles]);
  const withoutSlash = (uri: string) => uri.replace(/\/$/, '');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));

  class FileSystemFile {
    #uri: string;
    constructor(uri: string) {
      this.#uri = uri;
    }
    get uri() {
      return withoutSlash(this.#uri);
    }
    get exists() {
      return files.has(this.uri);
    }
    validatePath() {}
    create() {
      if (files.has(this.uri) || !directories.has(parentOf(this.uri))) throw new Error('file already exists or could not be created');
      files.set(this.uri, '');
    }
    write(content: string, options?: { append?: boolean }) {
      if (!this.exists) this.create();
      files.set(this.uri, options?.append ? files.get(this.uri) + content : content);
    }
    async text() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri.replace('file://', '')}: open failed: ENOENT (No such file or directory)`);
      return text;
    }
  }

  class FileSystemDirectory {
    #uri: string;
    constructor(uri: string) {
      this.#uri = uri;
    }
    get uri() {
      return `${withoutSlash(this.#uri)}/`;
    }
    get exists() {
      return directories.has(withoutSlash(this.#uri));
    }
    validatePath() {}
  }

  return {
    documentDirectory: `${appFiles}/`,
    appFiles,
    cacheDirectory: 'file:///data/user/0/id.sumbra.member/cache/',
    bundleDirectory: 'asset://',
    FileSystemFile,
    FileSystemDirectory,
    files,
  };
}

// expo-file-system's File, Directory and Paths run as installed; only the module its
// ExpoFileSystem file requires is stood in for. The package's "exports" hide that file from a
// bare specifier, hence the path.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({ __esModule: true, default: mockAndroidFileSystem() }));
const { files: disk, appFiles } = jest.requireMock<{ default: ReturnType<typeof mockAndroidFileSystem> }>(
  '../../node_modules/expo-file-system/src/ExpoFileSystem',
).default;

beforeEach(() => {
  disk.clear();
});

describe('documents on the phone, through expo-file-system', () => {
  it('names the app files directory as a plain path without a trailing slash', () => {
    expect(documents.directoryPath()).toBe('/data/user/0/id.sumbra.member/files');
  });

  it('creates a file that is not there yet', async () => {
    await documents.writeText('saya.json', '{"status":true}');
    expect([...disk]).toEqual([[`${appFiles}/saya.json`, '{"status":true}']]);
  });

  it('overwrites a file that is there, without appending', async () => {
    disk.set(`${appFiles}/saya.json`, '{"status":true,"data":[{"username":"demo"}]}');
    await documents.writeText('saya.json', '{"status":true}');
    expect(disk.get(`${appFiles}/saya.json`)).toBe('{"status":true}');
  });

  it('reads a file back, and a missing one as null', async () => {
    disk.set(`${appFiles}/saya.json`, '{"status":true}');
    await expect(documents.readText('saya.json')).resolves.toBe('{"status":true}');
    await expect(documents.readText('lain.json')).resolves.toBeNull();
  });
});
