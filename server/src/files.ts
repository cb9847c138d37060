import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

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

export class FileStore {
  constructor(private readonly dataDir: string) {}

  pathOf(folder: Folder, name: string): string | undefined {
    if (!isSafeName(name)) return undefined;
    return path.join(this.dataDir, FILES_DIR, folder, name);
  }

  /** Writes bytes under a fresh random name ("<stem>_<hex>.<ext>") and returns that name. */
  save(folder: Folder, stem: string, bytes: Buffer): string {
    const name = `${stem}_${randomBytes(10).toString('hex')}.${sniffExtension(bytes)}`;
    fs.writeFileSync(path.join(this.dataDir, FILES_DIR, folder, name), bytes, { flag: 'wx' });
    return name;
  }

  /** Seed files keep readable names chosen by the server itself. */
  saveNamed(folder: Folder, name: string, bytes: Buffer): string {
    if (!isSafeName(name)) throw new Error(`unsafe seed file name ${name}`);
    fs.writeFileSync(path.join(this.dataDir, FILES_DIR, folder, name), bytes);
    return name;
  }

  remove(folder: Folder, name: string): void {
    const file = this.pathOf(folder, name);
    if (file) fs.rmSync(file, { force: true });
  }

  /** Contents of a stored file, or undefined for a name that is not a plain stored file. */
  read(folder: Folder, name: string): Buffer | undefined {
    const file = this.pathOf(folder, name);
    if (!file) return undefined;
    try {
      const stat = fs.lstatSync(file);
      return stat.isFile() ? fs.readFileSync(file) : undefined;
    } catch {
      return undefined;
    }
  }
}
