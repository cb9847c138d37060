/**
 * The native half of expo-file-system 57 on Android, for the `android` jest project: the JS layer
 * (File, Directory, Paths, File.downloadFileAsync) runs as installed over this stand-in.
 *
 * It keeps the Kotlin side's rules that decide whether a phone saves a file:
 * - Permissions (expo-modules-core FilePermissionService): a path inside the app's files or cache
 *   folder may always be read and written; any other path only as java.io.File's canRead() and
 *   canWrite() say, which are false for a path that does not exist yet. `addFolder(path,
 *   { writable: false })` is a folder the member has not been given access to.
 * - File.downloadFileAsync (FileSystemDownload.kt) checks WRITE on its target before it sends the
 *   request; a refused status leaves no file; it refuses a target that exists unless
 *   `idempotent`; a transfer that breaks off leaves the part it wrote.
 * - copy and move (FileSystemPath.kt, fsops/CopyMoveStrategy.kt): a File destination is checked
 *   for READ by its type check and then for WRITE, so a file outside the app's folders that does
 *   not exist yet is refused; a Directory destination is checked as the folder itself, which must
 *   exist; neither replaces an existing file unless `overwrite`. A move within one file system is a
 *   rename; from the app's storage to shared storage it is a copy and a delete of the source.
 * - delete checks WRITE, and refuses a path that is not there.
 *
 * Only what a test names fails beyond these rules: `failNext('copy' | 'delete')`.
 */
import { expoCallRejection } from './native_modules';

export const APP_FILES = '/data/user/0/id.sumbra.member/files';
export const APP_CACHE = '/data/user/0/id.sumbra.member/cache';

/** What the server answers a download: a line that cannot be opened, or a status and a body. */
export type DownloadReply =
  | { unreachable: string }
  | {
      status: number;
      body?: Uint8Array;
      /** Bytes per progress event. */
      chunk?: number;
      /** false: no Content-Length, so the module reports the total as -1. */
      lengthKnown?: boolean;
      /** The line breaks after this many bytes of the body, with this Java exception. */
      breaksAfter?: { bytes: number; error: string };
    };

type Entry = { kind: 'file'; bytes: Uint8Array } | { kind: 'folder'; writable: boolean };
type Progress = { uuid: string; data: { bytesWritten: number; totalBytes: number } };

type Permission = 'READ' | 'WRITE';

/** A path as java.io.File resolves it from a file URI: no scheme, no trailing "/", no "." or "..". */
function pathOf(uri: string): string {
  const path = decodeURIComponent(uri.replace(/^file:(\/\/)?/, ''));
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return `/${parts.join('/')}`;
}

const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/')) || '/';
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
const isInternal = (path: string) => [APP_FILES, APP_CACHE].some((dir) => path === dir || path.startsWith(`${dir}/`));
/** The app's storage and shared storage are different mounts: a rename between them fails (EXDEV). */
const mountOf = (path: string) => (path.startsWith('/storage/') ? 'shared' : 'app');

export function createAndroidFileSystem() {
  const entries = new Map<string, Entry>();
  const listeners = new Set<(event: Progress) => void>();
  const failures = new Map<'copy' | 'delete', string>();
  const requests: { url: string; target: string }[] = [];
  let reply: (url: string) => DownloadReply;
  /** A phone as installed: the app's folders and shared storage's root, and no server set up. */
  const reset = () => {
    entries.clear();
    entries.set('/data/user/0/id.sumbra.member', { kind: 'folder', writable: false });
    entries.set(APP_FILES, { kind: 'folder', writable: true });
    entries.set(APP_CACHE, { kind: 'folder', writable: true });
    entries.set('/storage/emulated/0', { kind: 'folder', writable: false });
    failures.clear();
    requests.length = 0;
    reply = () => ({ status: 404 });
  };
  reset();

  const file = (path: string) => {
    const entry = entries.get(path);
    return entry?.kind === 'file' ? entry : undefined;
  };
  const folder = (path: string) => {
    const entry = entries.get(path);
    return entry?.kind === 'folder' ? entry : undefined;
  };
  /** java.io.File.canRead() / canWrite() of a path outside the app's folders. */
  const allowed = (path: string, permission: Permission) => {
    if (isInternal(path)) return true;
    const entry = entries.get(path);
    if (!entry) return false;
    const writable = entry.kind === 'folder' ? entry.writable : (folder(parentOf(path))?.writable ?? false);
    return permission === 'READ' ? true : writable;
  };
  const takeFailure = (step: 'copy' | 'delete') => {
    const message = failures.get(step);
    failures.delete(step);
    return message;
  };
  /** FileOutputStream's open: its folder must exist, and outside the app's folders be writable. */
  const openForWriting = (owner: string, call: string, path: string) => {
    const parent = folder(parentOf(path));
    if (!parent) throw expoCallRejection(owner, call, 'ERR_UNEXPECTED', `java.io.FileNotFoundException: ${path}: open failed: ENOENT (No such file or directory)`);
    if (!isInternal(path) && !parent.writable) {
      throw expoCallRejection(owner, call, 'ERR_UNEXPECTED', `java.io.FileNotFoundException: ${path}: open failed: EACCES (Permission denied)`);
    }
  };

  // Where each instance points; kept off the instances, which carry only what the native classes expose.
  const uris = new WeakMap<object, string>();
  const pathOfInstance = (instance: object) => pathOf(uris.get(instance)!);
  const ownerOf = (instance: object) => (instance instanceof FileSystemDirectory ? 'FileSystemDirectory' : 'FileSystemFile');

  /** FileSystemPath.validatePermission. */
  const requirePermission = (instance: object, call: string, permission: Permission) => {
    if (!allowed(pathOfInstance(instance), permission)) {
      throw expoCallRejection(ownerOf(instance), call, 'ERR_INVALID_PERMISSION', `Missing '${permission}' permission for accessing the file.`);
    }
  };
  /** validateType: a File is checked for READ first; a Directory only for what stands at its path. */
  const requireType = (instance: object, call: string) => {
    const path = pathOfInstance(instance);
    if (instance instanceof FileSystemDirectory) {
      if (file(path)) throw expoCallRejection('FileSystemDirectory', call, 'ERR_INVALID_TYPE_FOLDER', 'A file with the same name already exists in the folder location');
      return;
    }
    requirePermission(instance, call, 'READ');
    if (folder(path)) throw expoCallRejection('FileSystemFile', call, 'ERR_INVALID_TYPE_FILE', 'A folder with the same name already exists in the file location');
  };
  /** FileSystemPath.delete. */
  const deletePath = (instance: object) => {
    const owner = ownerOf(instance);
    const path = pathOfInstance(instance);
    requirePermission(instance, 'delete', 'WRITE');
    if (!entries.has(path)) throw expoCallRejection(owner, 'delete', 'ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: uri '${uris.get(instance)}' does not exist`);
    if (takeFailure('delete')) throw expoCallRejection(owner, 'delete', 'ERR_UNABLE_TO_DELETE', `Unable to delete file or directory: failed to delete '${uris.get(instance)}'`);
    for (const held of [...entries.keys()]) if (held === path || held.startsWith(`${path}/`)) entries.delete(held);
  };
  /** Where a copy or move of a file lands (CopyMoveStrategy.LocalFile.prepareAsDestination). */
  const destinationOf = (source: string, call: string, to: object, overwrite: boolean): string => {
    const toPath = pathOfInstance(to);
    let target: string;
    if (to instanceof FileSystemDirectory) {
      if (!folder(toPath)) throw expoCallRejection('FileSystemFile', call, 'ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
      target = `${toPath}/${nameOf(source)}`;
    } else {
      if (!folder(parentOf(toPath))) throw expoCallRejection('FileSystemFile', call, 'ERR_DESTINATION_DOES_NOT_EXIST', 'The destination path does not exist');
      target = toPath;
    }
    if (entries.has(target)) {
      if (!overwrite) throw expoCallRejection('FileSystemFile', call, 'ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
      entries.delete(target);
    }
    return target;
  };
  /** The byte copy: a failure leaves the part written so far at the target. */
  const copyBytes = (source: string, call: string, target: string) => {
    openForWriting('FileSystemFile', call, target);
    const bytes = file(source)!.bytes;
    const failure = takeFailure('copy');
    if (failure) {
      entries.set(target, { kind: 'file', bytes: bytes.slice(0, Math.floor(bytes.length / 2)) });
      throw expoCallRejection('FileSystemFile', call, 'ERR_UNEXPECTED', failure);
    }
    entries.set(target, { kind: 'file', bytes: new Uint8Array(bytes) });
  };

  class FileSystemFile {
    constructor(uri: string) {
      uris.set(this, uri);
    }
    get uri() {
      return uris.get(this)!.replace(/\/$/, '');
    }
    validatePath() {}
    get exists() {
      const path = pathOfInstance(this);
      return allowed(path, 'READ') && file(path) !== undefined;
    }
    get size() {
      return file(pathOfInstance(this))?.bytes.length ?? null;
    }
    delete() {
      deletePath(this);
    }
    async copy(to: object, options: { overwrite?: boolean } = {}) {
      requireType(this, 'copy');
      requireType(to, 'copy');
      requirePermission(this, 'copy', 'READ');
      requirePermission(to, 'copy', 'WRITE');
      const source = pathOfInstance(this);
      copyBytes(source, 'copy', destinationOf(source, 'copy', to, options.overwrite ?? false));
    }
    async move(to: object, options: { overwrite?: boolean } = {}) {
      requireType(this, 'move');
      requireType(to, 'move');
      requirePermission(this, 'move', 'WRITE');
      requirePermission(to, 'move', 'WRITE');
      const source = pathOfInstance(this);
      const target = destinationOf(source, 'move', to, options.overwrite ?? false);
      if (mountOf(target) === mountOf(source)) {
        entries.set(target, file(source)!);
        entries.delete(source);
      } else {
        copyBytes(source, 'move', target);
        if (takeFailure('delete')) throw expoCallRejection('FileSystemFile', 'move', 'ERR_UNABLE_TO_MOVE', 'Unable to move file or directory: Failed to delete source after move');
        entries.delete(source);
      }
      uris.set(this, `file://${target}`);
    }
  }

  class FileSystemDirectory {
    constructor(uri: string) {
      uris.set(this, uri);
    }
    get uri() {
      return `${uris.get(this)!.replace(/\/$/, '')}/`;
    }
    validatePath() {}
    get exists() {
      const path = pathOfInstance(this);
      return allowed(path, 'READ') && folder(path) !== undefined;
    }
    delete() {
      deletePath(this);
    }
    create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}) {
      requireType(this, 'create');
      requirePermission(this, 'create', 'WRITE');
      const path = pathOfInstance(this);
      const there = entries.has(path);
      if (there && options.idempotent) return;
      if (there && !options.overwrite) throw expoCallRejection('FileSystemDirectory', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: it already exists');
      if (!options.intermediates && !folder(parentOf(path))) {
        throw expoCallRejection('FileSystemDirectory', 'create', 'ERR_UNABLE_TO_CREATE', 'Unable to create file or directory: directory already exists or could not be created');
      }
      for (let at = path; at !== '/' && !entries.has(at); at = parentOf(at)) entries.set(at, { kind: 'folder', writable: true });
    }
  }

  async function downloadFileAsync(url: string, to: object, options: { idempotent?: boolean } | undefined, uuid: string | undefined) {
    const rejection = (code: string, message: string) => expoCallRejection('FileSystem', 'downloadFileAsync', code, message);
    if (!allowed(pathOfInstance(to), 'WRITE')) throw rejection('ERR_INVALID_PERMISSION', "Missing 'WRITE' permission for accessing the file.");
    const answer = reply(url);
    requests.push({ url, target: pathOfInstance(to) });
    if ('unreachable' in answer) throw rejection('ERR_UNEXPECTED', answer.unreachable);
    if (answer.status < 200 || answer.status > 299) throw rejection('ERR_UNABLE_TO_DOWNLOAD', `Unable to download a file: response has status: ${answer.status}`);
    const destination = to instanceof FileSystemDirectory ? `${pathOfInstance(to)}/${nameOf(pathOf(new URL(url).pathname))}` : pathOfInstance(to);
    if (!options?.idempotent && entries.has(destination)) throw rejection('ERR_DESTINATION_ALREADY_EXISTS', 'Destination already exists');
    openForWriting('FileSystem', 'downloadFileAsync', destination);
    const body = answer.body ?? new Uint8Array();
    const total = answer.lengthKnown === false ? -1 : body.length;
    entries.set(destination, { kind: 'file', bytes: new Uint8Array(0) });
    const chunk = answer.chunk ?? 8192;
    for (let at = 0; at < body.length; ) {
      if (answer.breaksAfter && at >= answer.breaksAfter.bytes) throw rejection('ERR_UNEXPECTED', answer.breaksAfter.error);
      at = Math.min(at + chunk, body.length);
      entries.set(destination, { kind: 'file', bytes: body.slice(0, at) });
      if (uuid) listeners.forEach((listener) => listener({ uuid, data: { bytesWritten: at, totalBytes: total } }));
      await Promise.resolve();
    }
    if (uuid) listeners.forEach((listener) => listener({ uuid, data: { bytesWritten: body.length, totalBytes: total } }));
    // java.io.File.toURI(): one slash after the scheme.
    return `file:${destination}`;
  }

  const nativeModule = {
    FileSystemFile,
    FileSystemDirectory,
    documentDirectory: `file://${APP_FILES}/`,
    cacheDirectory: `file://${APP_CACHE}/`,
    downloadFileAsync,
    cancelDownloadAsync() {
      throw new Error('cancelDownloadAsync is not stood in for');
    },
    addListener(name: string, listener: (event: Progress) => void) {
      if (name !== 'downloadProgress') throw new Error(`no event ${name} on the FileSystem module`);
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
  };

  const standIn = {
    nativeModule,
    reset,
    /** The URLs the module was asked to download, and the path each was to go to. */
    requests,
    /** A folder outside the app's folders, made with its parents; `writable: false` is one the app may not write into. */
    addFolder(path: string, { writable = true } = {}) {
      for (let at = path; at !== '/' && !entries.has(at); at = parentOf(at)) entries.set(at, { kind: 'folder', writable });
      const entry = folder(path);
      if (entry) entry.writable = writable;
    },
    addFile(path: string, bytes: Uint8Array) {
      entries.set(path, { kind: 'file', bytes });
    },
    /** Every file under `folder` (all when left out), with its bytes. */
    files(under = '/'): Record<string, Uint8Array> {
      return Object.fromEntries(
        [...entries].filter(([path, entry]) => entry.kind === 'file' && (under === '/' || path.startsWith(`${under}/`))).map(([path, entry]) => [path, (entry as { bytes: Uint8Array }).bytes]),
      );
    },
    serve(answer: (url: string) => DownloadReply) {
      reply = answer;
    },
    /** The next byte copy stops half way with this Java exception text, or the next file delete fails. */
    failNext(step: 'copy' | 'delete', message = step === 'copy' ? 'java.io.IOException: write failed: ENOSPC (No space left on device)' : 'delete failed') {
      failures.set(step, message);
    },
  };
  return standIn;
}

export type AndroidFileSystem = ReturnType<typeof createAndroidFileSystem>;
