import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';

/** Folders under <dataDir>/files, each served at /files/<folder>/. */
export const FOLDERS = ['profil', 'kebakaran', 'sk', 'kta'] as const;
export type Folder = (typeof FOLDERS)[number];

export const FILES_DIR = 'files';

const CONTENT_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  pdf: 'application/pdf',
  bin: 'application/octet-stream',
};

/** The only names ever stored: lower-case letters, digits and "_" and one known extension. */
const SAFE_NAME = new RegExp(`^[a-z0-9_]{1,80}\\.(${Object.keys(CONTENT_TYPES).join('|')})$`);

export function isFolder(value: string): value is Folder {
  return (FOLDERS as readonly string[]).includes(value);
}

export function isSafeName(name: string): boolean {
  return SAFE_NAME.test(name);
}

export function contentTypeOf(name: string): string {
  return CONTENT_TYPES[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream';
}

export function ensureFolders(dataDir: string): void {
  for (const dir of [path.join(dataDir, FILES_DIR), ...FOLDERS.map((f) => path.join(dataDir, FILES_DIR, f))]) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    fs.chmodSync(dir, 0o700);
  }
}

/**
 * The extension comes from the bytes, never from the name a client sent: a picked photo named
 * "x.jpg" may be a PNG, and a name is no reason to serve something as a PDF.
 */
export function sniffExtension(bytes: Buffer): string {
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x47, 0x49, 0x46, 0x38)) return 'gif';
  if (starts(0x25, 0x50, 0x44, 0x46)) return 'pdf';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  if (bytes.toString('latin1', 4, 8) === 'ftyp' && /^(heic|heix|mif1|msf1)$/.test(bytes.toString('latin1', 8, 12))) return 'heic';
  return 'bin';
}

/** An upload under its temporary name, waiting for the row that will name it. */
export interface StagedFile {
  readonly folder: Folder;
  /** The name it will be stored and served under. */
  readonly name: string;
  readonly size: number;
  /** Gives the file its name: only once the row naming it is committed. */
  commit(): void;
  /** Removes the temporary file unless it was committed; harmless to call again. */
  discard(): void;
}

export interface StagedWriter {
  write(chunk: Buffer): Promise<void>;
  /** The finished upload, or undefined (and nothing kept) for an empty one. */
  finish(): Promise<StagedFile | undefined>;
  abort(): Promise<void>;
}

/**
 * Temporary names start with a dot, which no stored name does, so they are never served; they
 * carry the stored name without its extension, which start-up needs to finish an interrupted
 * rename. Only whole bytes read from its start decide the extension.
 */
const TEMP_NAME = /^\.([a-z0-9_]{1,80})\.part$/;
const tempName = (base: string) => `.${base}.part`;

export class FileStore {
  constructor(private readonly dataDir: string) {}

  private folderPath(folder: Folder): string {
    return path.join(this.dataDir, FILES_DIR, folder);
  }

  pathOf(folder: Folder, name: string): string | undefined {
    if (!isSafeName(name)) return undefined;
    return path.join(this.folderPath(folder), name);
  }

  /** Writes bytes under a fresh random name ("<stem>_<hex>.<ext>") and returns that name. */
  save(folder: Folder, stem: string, bytes: Buffer): string {
    const name = `${stem}_${randomBytes(10).toString('hex')}.${sniffExtension(bytes)}`;
    fs.writeFileSync(path.join(this.folderPath(folder), name), bytes, { flag: 'wx', mode: 0o600 });
    return name;
  }

  /** Seed files keep readable names chosen by the server itself. */
  saveNamed(folder: Folder, name: string, bytes: Buffer): string {
    if (!isSafeName(name)) throw new Error(`unsafe seed file name ${name}`);
    fs.writeFileSync(path.join(this.folderPath(folder), name), bytes, { mode: 0o600 });
    return name;
  }

  /**
   * Receives an upload in the folder it will be stored in, under a temporary name: a server
   * stopped half-way leaves no file that looks stored, and the final rename cannot cross a disk.
   */
  async stage(folder: Folder, stem: string): Promise<StagedWriter> {
    const base = `${stem}_${randomBytes(10).toString('hex')}`;
    const temp = path.join(this.folderPath(folder), tempName(base));
    const handle = await fs.promises.open(temp, 'wx', 0o600);
    let head = Buffer.alloc(0);
    let size = 0;
    let open = true;
    const close = async () => {
      if (open) {
        open = false;
        await handle.close();
      }
    };
    return {
      async write(chunk) {
        if (head.length < 16) head = Buffer.concat([head, chunk.subarray(0, 16 - head.length)]);
        size += chunk.length;
        await handle.write(chunk);
      },
      async finish() {
        // On disk before the row that names it is committed, so that a crash cannot leave the
        // row with a file the system had not yet written.
        await handle.sync();
        await close();
        if (size === 0) {
          fs.rmSync(temp, { force: true });
          return undefined;
        }
        const name = `${base}.${sniffExtension(head)}`;
        const final = path.join(path.dirname(temp), name);
        let state: 'staged' | 'committed' | 'discarded' = 'staged';
        return {
          folder,
          name,
          size,
          commit() {
            if (state !== 'staged') throw new Error(`${name} was already ${state}`);
            fs.renameSync(temp, final);
            state = 'committed';
          },
          discard() {
            if (state !== 'staged') return;
            fs.rmSync(temp, { force: true });
            state = 'discarded';
          },
        };
      },
      async abort() {
        await close();
        fs.rmSync(temp, { force: true });
      },
    };
  }

  remove(folder: Folder, name: string): void {
    const file = this.pathOf(folder, name);
    if (file) fs.rmSync(file, { force: true });
  }

  /**
   * Start-up after a stop at any point of an upload: a temporary file whose stored name a row
   * already gives was committed and only missed its rename; every other temporary file, and every
   * stored file no row names (replaced or deleted ones a crash kept), goes.
   */
  tidy(named: (folder: Folder) => ReadonlySet<string>): void {
    for (const folder of FOLDERS) {
      const names = named(folder);
      const dir = this.folderPath(folder);
      for (const entry of fs.readdirSync(dir)) {
        const temp = TEMP_NAME.exec(entry);
        if (temp) {
          const stored = Object.keys(CONTENT_TYPES)
            .map((ext) => `${temp[1]}.${ext}`)
            .find((n) => names.has(n));
          if (stored && !fs.existsSync(path.join(dir, stored))) fs.renameSync(path.join(dir, entry), path.join(dir, stored));
          else fs.rmSync(path.join(dir, entry), { force: true });
        } else if (isSafeName(entry) && !names.has(entry)) {
          fs.rmSync(path.join(dir, entry), { force: true });
        }
      }
    }
  }

  /** Contents of a stored file, or undefined for a name that is not a plain stored file. */
  read(folder: Folder, name: string): Buffer | undefined {
    return this.find(folder, name)?.read();
  }

  /**
   * A plain stored file, found without reading it: its validator, and its bytes on demand. A
   * stored name is never written again, so its size, modification time and inode stand for its
   * contents (the inode tells apart two files of one size written within the clock's tick), and
   * a validator costs one stat.
   */
  find(folder: Folder, name: string): StoredEntity | undefined {
    const file = this.pathOf(folder, name);
    if (!file) return undefined;
    let stat: fs.BigIntStats;
    try {
      stat = fs.lstatSync(file, { bigint: true });
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    return {
      etag: `"${stat.size.toString(36)}-${stat.mtimeNs.toString(36)}-${stat.ino.toString(36)}"`,
      size: Number(stat.size),
      read() {
        try {
          return fs.readFileSync(file);
        } catch {
          return undefined;
        }
      },
      async open(range) {
        let handle: fs.promises.FileHandle;
        try {
          // The file was a plain file at the stat; a link put in its place since is not followed.
          handle = await fs.promises.open(file, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW);
        } catch {
          return undefined;
        }
        // Opened before the reply starts, so a file gone in the meantime is still a clean 404; the
        // stream closes the handle when it ends, fails or is destroyed by a client that went away.
        return handle.createReadStream(range ? { start: range.start, end: range.end } : {});
      },
    };
  }
}

export interface StoredEntity {
  /** A strong entity tag, quotes included. */
  readonly etag: string;
  readonly size: number;
  /** The bytes, or undefined if the file went in the meantime. */
  read(): Buffer | undefined;
  /** A stream of the file (or of the inclusive byte range) from disk, or undefined if the file went. */
  open(range?: ByteRange): Promise<Readable | undefined>;
}

export interface ByteRange {
  readonly start: number;
  /** Inclusive, as in Content-Range. */
  readonly end: number;
}

/** What a Range header asks of a file of the given size. */
export type RangeAnswer = { kind: 'whole' } | { kind: 'part'; range: ByteRange } | { kind: 'unsatisfiable' };

const WHOLE: RangeAnswer = { kind: 'whole' };

/**
 * One byte range of a Range header (RFC 9110, section 14). A header this server cannot use (no
 * header, another unit, bad syntax, a last byte before the first) is ignored, as the RFC allows,
 * and so is a list of several ranges: the readers of these files ask for one range at a time, and
 * the whole file answers a multi-range request correctly without a multipart reply.
 */
export function byteRange(header: string | string[] | undefined, size: number): RangeAnswer {
  if (header === undefined) return WHOLE;
  const text = (Array.isArray(header) ? header.join(',') : header).trim();
  const set = /^bytes=(.*)$/i.exec(text);
  if (!set) return WHOLE;
  const specs = set[1]!
    .split(',')
    .map((spec) => spec.trim())
    .filter((spec) => spec !== '');
  if (specs.length !== 1) return WHOLE;
  const spec = /^(\d*)-(\d*)$/.exec(specs[0]!);
  if (!spec || (spec[1] === '' && spec[2] === '')) return WHOLE;
  if (spec[1] === '') {
    const suffix = Number(spec[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', range: { start: Math.max(0, size - suffix), end: size - 1 } };
  }
  const start = Number(spec[1]);
  const last = spec[2] === '' ? undefined : Number(spec[2]);
  if (last !== undefined && last < start) return WHOLE;
  if (start >= size) return { kind: 'unsatisfiable' };
  return { kind: 'part', range: { start, end: Math.min(last ?? size - 1, size - 1) } };
}

/**
 * Whether a Range may be honoured under the request's If-Range: only with the current tag,
 * compared strongly (a weak tag or a date never matches, RFC 9110 section 13.1.5; this server
 * sends no Last-Modified a client could have taken a date from).
 */
export function ifRangeHolds(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return true;
  return (Array.isArray(header) ? header.join(',') : header).trim() === etag;
}

/**
 * Whether an If-None-Match header names the current tag: "*", or a list of tags, weak ones
 * compared by their opaque part (the weak comparison RFC 9110 prescribes for this header).
 */
export function noneMatchHits(header: string | string[] | undefined, etag: string): boolean {
  if (header === undefined) return false;
  const text = Array.isArray(header) ? header.join(',') : header;
  if (text.trim() === '*') return true;
  return (text.match(/(?:W\/)?"[^"]*"/g) ?? []).some((tag) => tag.replace(/^W\//, '') === etag);
}
