import { File } from 'expo-file-system';

import { documents } from './files';
import type { LocalFile } from './local_file';

/**
 * The Android FileSystem module as far as the documents adapter reaches it, keeping the Kotlin
 * side's rules (FileSystemFile.kt, FileSystemDirectory.kt, FileSystemPath.kt and its copy
 * strategy): a directory's uri always ends in "/", a file's never does; File.create refuses a file
 * that is there unless told to overwrite, and needs its parent unless told `intermediates`;
 * File.write creates a missing file (never its folders) and truncates an existing one; text() of
 * a missing file is an I/O failure; a copy to a file needs that file's folder to exist, and to a
 * folder the folder itself, and never replaces what is there unless told `overwrite`; a source that
 * is gone fails the copy; Directory.create refuses one that is there unless `idempotent`, and
 * makes missing parents only with `intermediates`; delete of a path that is not there throws, and
 * of a folder takes all it holds. A function declaration, so the hoisted mock can call it before
 * the rest of this file has run.
 */
function mockAndroidFileSystem() {
  const { expoCallRejection } = jest.requireActual<typeof import('../../test/native_modules')>('../../test/native_modules');
  const appFiles = 'file:///data/user/0/id.sumbra.member/files';
  const cache = 'file:///data/user/0/id.sumbra.member/cache';
  /** Each file's contents as last written: text, or bytes. */
  const files = new Map<string, string | Uint8Array>();
  const roots = [appFiles, cache, `${cache}/ImagePicker`];
  const directories = new Set(roots);
  const withoutSlash = (uri: string) => uri.replace(/\/$/, '');
  const parentOf = (uri: string) => uri.slice(0, uri.lastIndexOf('/'));
  const nameOf = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);
  // The code Expo infers from the Kotlin exception's class name, and its message.
  const refuse = (owner: string, call: string, code: string, message: string) => expoCallRejection(owner, call, code, message);
  const makeDirectories = (path: string) => {
    for (let at = path; at.length > 'file://'.length && !directories.has(at); at = parentOf(at)) directories.add(at);
  };
  const remove = (path: string) => {
    files.delete(path);
    directories.delete(path);
    for (const held of [...files.keys(), ...directories]) {
      if (held.startsWith(`${path}/`)) {
        files.delete(held);
        directories.delete(held);
      }
    }
  };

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
    create(options: { intermediates?: boolean; overwrite?: boolean } = {}) {
      if (directories.has(this.uri)) throw refuse('FileSystemFile', 'create', 'ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
      if (this.exists && !options.overwrite) throw refuse('FileSystemFile', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
      if (options.intermediates) makeDirectories(parentOf(this.uri));
      if (!directories.has(parentOf(this.uri))) throw refuse('FileSystemFile', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: file already exists or could not be created');
      files.set(this.uri, '');
    }
    write(content: string, options?: { append?: boolean }) {
      if (!this.exists) this.create();
      files.set(this.uri, options?.append ? `${files.get(this.uri)}${content}` : content);
    }
    async text() {
      const text = files.get(this.uri);
      if (text === undefined) throw new Error(`${this.uri.replace('file://', '')}: open failed: ENOENT (No such file or directory)`);
      return typeof text === 'string' ? text : new TextDecoder().decode(text);
    }
    async copy(destination: FileSystemFile | FileSystemDirectory, options: { overwrite?: boolean } = {}) {
      let target: string;
      if (destination instanceof FileSystemDirectory) {
        if (!destination.exists) throw refuse('FileSystemFile', 'copy', 'ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
        target = `${destination.uri}${nameOf(this.uri)}`;
      } else {
        if (!directories.has(parentOf(destination.uri))) throw refuse('FileSystemFile', 'copy', 'ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
        target = destination.uri;
      }
      if (files.has(target) || directories.has(target)) {
        if (!options.overwrite) throw refuse('FileSystemFile', 'copy', 'ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
        remove(target);
      }
      const content = files.get(this.uri);
      // java.nio's NoSuchFileException, whose message is the missing path.
      if (content === undefined) throw refuse('FileSystemFile', 'copy', 'ERR_UNEXPECTED', this.uri.replace('file://', ''));
      files.set(target, typeof content === 'string' ? content : new Uint8Array(content));
    }
    delete() {
      if (!this.exists) throw refuse('FileSystemFile', 'delete', 'ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
      remove(this.uri);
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
    create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
      const path = withoutSlash(this.#uri);
      if (files.has(path)) throw refuse('FileSystemDirectory', 'create', 'ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
      if (this.exists && options.idempotent) return;
      if (this.exists && !options.overwrite) throw refuse('FileSystemDirectory', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
      if (this.exists) remove(path);
      if (!options.intermediates && !directories.has(parentOf(path))) {
        throw refuse('FileSystemDirectory', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists or could not be created');
      }
      makeDirectories(path);
    }
    delete() {
      if (!this.exists) throw refuse('FileSystemDirectory', 'delete', 'ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${this.uri}' does not exist`);
      remove(withoutSlash(this.#uri));
    }
  }

  return {
    documentDirectory: `${appFiles}/`,
    appFiles,
    cache,
    cacheDirectory: `${cache}/`,
    bundleDirectory: 'asset://',
    FileSystemFile,
    FileSystemDirectory,
    files,
    directories,
    roots,
  };
}

// expo-file-system's File, Directory and Paths run as installed; only the module its
// ExpoFileSystem file requires is stood in for. The package's "exports" hide that file from a
// bare specifier, hence the path.
jest.mock('../../node_modules/expo-file-system/src/ExpoFileSystem', () => ({ __esModule: true, default: mockAndroidFileSystem() }));
const { files: disk, directories, roots, appFiles, cache } = jest.requireMock<{ default: ReturnType<typeof mockAndroidFileSystem> }>(
  '../../node_modules/expo-file-system/src/ExpoFileSystem',
).default;

beforeEach(() => {
  disk.clear();
  directories.clear();
  for (const root of roots) directories.add(root);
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

describe('photos kept for an unsent report', () => {
  const KEPT = `${appFiles}/unsent-photos`;
  /** A photo where the picker leaves it, its uri spelt as expo-file-system spells a path. */
  function picked(name: string, bytes: Uint8Array): LocalFile {
    const uri = new File(`${cache}/ImagePicker/`, name).uri;
    disk.set(uri, bytes);
    return { uri, name };
  }
  const keptFolders = () => [...directories].filter((path) => path.startsWith(`${KEPT}/`));
  const everything = () => ({ files: [...disk.keys()].sort(), directories: [...directories].sort() });

  it('copies the photo into a folder of its own under the documents, with its name and bytes, leaving the picked one in place', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0x0d, 0x0a, 0xff, 0xd9]);
    const photo = picked('IMG 0042 Café.jpg', bytes);
    const copy = await documents.keepPhoto(photo);

    expect(copy.name).toBe('IMG 0042 Café.jpg');
    expect(copy.uri).toMatch(new RegExp(`^${KEPT}/[^/]+/IMG%200042%20Caf%C3%A9\\.jpg$`));
    // The name on disk, as the uri is read back by expo-file-system.
    expect(new File(copy.uri).name).toBe('IMG 0042 Café.jpg');
    expect(disk.get(copy.uri)).toEqual(bytes);
    expect(disk.get(photo.uri)).toEqual(bytes);
  });

  it('gives two photos of the same name, kept in the same millisecond, a copy each', async () => {
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    try {
      const first = await documents.keepPhoto(picked('IMG.jpg', new Uint8Array([1])));
      // The picker hands out the same name again for the next photo.
      const second = await documents.keepPhoto(picked('IMG.jpg', new Uint8Array([2])));
      expect(second.uri).not.toBe(first.uri);
      expect([disk.get(first.uri), disk.get(second.uri)]).toEqual([new Uint8Array([1]), new Uint8Array([2])]);
      expect(keptFolders()).toHaveLength(2);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it('hands a kept copy back as it is, without copying it again', async () => {
    const copy = await documents.keepPhoto(picked('IMG.jpg', new Uint8Array([1])));
    const before = everything();
    await expect(documents.keepPhoto(copy)).resolves.toBe(copy);
    expect(everything()).toEqual(before);
  });

  it('fails for a photo that is gone, and leaves no empty folder behind', async () => {
    const photo = picked('IMG_gone.jpg', new Uint8Array([1]));
    disk.delete(photo.uri);
    await expect(documents.keepPhoto(photo)).rejects.toThrow(/IMG_gone\.jpg/);
    expect(keptFolders()).toEqual([]);
  });

  it('drops a copy with its folder and nothing else, and a copy already dropped quietly', async () => {
    const photo = picked('IMG.jpg', new Uint8Array([1]));
    const dropped = await documents.keepPhoto(photo);
    const other = await documents.keepPhoto(picked('IMG_2.jpg', new Uint8Array([2])));
    await documents.dropPhoto(dropped);
    expect(disk.has(dropped.uri)).toBe(false);
    expect(keptFolders()).toEqual([other.uri.slice(0, other.uri.lastIndexOf('/'))]);
    expect(disk.get(other.uri)).toEqual(new Uint8Array([2]));
    expect(disk.get(photo.uri)).toEqual(new Uint8Array([1]));

    await expect(documents.dropPhoto(dropped)).resolves.toBeUndefined();
    expect(disk.get(other.uri)).toEqual(new Uint8Array([2]));
  });

  it('finds a kept copy again by the path a draft stored, and nothing once it is gone', async () => {
    const kept = await documents.keepPhoto(picked('IMG.jpg', new Uint8Array([1])));
    await expect(documents.restorePhoto({ uri: kept.uri, name: kept.name })).resolves.toEqual({ uri: kept.uri, name: 'IMG.jpg' });
    await documents.dropPhoto(kept);
    await expect(documents.restorePhoto({ uri: kept.uri, name: kept.name })).resolves.toBeUndefined();
  });

  it.each([
    ['the picked photo', () => `${cache}/ImagePicker/IMG.jpg`],
    ["one of the app's own files", () => `${appFiles}/saya.json`],
    ['a file lying in the kept folder itself, not in a copy\'s folder', () => `${KEPT}/stray.jpg`],
    ['a path that climbs back into the kept folder', () => `${KEPT}/x/../stray.jpg`],
    ["a path that climbs out to the app's files", () => `${KEPT}/x/../../saya.json`],
  ])('leaves alone %s', async (_, path) => {
    await documents.keepPhoto(picked('IMG.jpg', new Uint8Array([1])));
    disk.set(`${appFiles}/saya.json`, '{"status":true}');
    disk.set(`${KEPT}/stray.jpg`, new Uint8Array([3]));
    const before = everything();
    await documents.dropPhoto({ uri: path(), name: 'x.jpg' });
    expect(everything()).toEqual(before);
  });
});
