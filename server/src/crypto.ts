import { createCipheriv, createDecipheriv, createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const KEY_FILE = 'secret.key';
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;
const FORMAT = 'v1';

export interface Secrets {
  /** AES-256-GCM; the output carries its own IV and tag, so equal texts never encrypt alike. */
  encrypt(plain: string): string;
  decrypt(sealed: string): string;
}

/**
 * Loads the data folder's key, creating it on first start. An existing database without its key
 * cannot be read back, so a missing key then is an error rather than a fresh key.
 */
export function loadSecrets(dataDir: string, mayCreate: boolean): Secrets {
  const file = path.join(dataDir, KEY_FILE);
  let key: Buffer;
  if (fs.existsSync(file)) {
    key = Buffer.from(fs.readFileSync(file, 'utf8').trim(), 'hex');
    if (key.length !== KEY_BYTES) throw new Error(`${file} does not hold a ${KEY_BYTES}-byte hex key`);
  } else {
    if (!mayCreate) throw new Error(`${file} is missing; the stored passwords cannot be read without it`);
    key = randomBytes(KEY_BYTES);
    fs.writeFileSync(file, key.toString('hex') + '\n', { mode: 0o600, flag: 'wx' });
    // The mode given to writeFileSync is filtered by the umask; make sure nobody else can read it.
    fs.chmodSync(file, 0o600);
  }
  return secretsFromKey(key);
}

export function secretsFromKey(key: Buffer): Secrets {
  return {
    encrypt(plain) {
      const iv = randomBytes(IV_BYTES);
      const cipher = createCipheriv('aes-256-gcm', key, iv);
      const body = Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]);
      return `${FORMAT}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
    },
    decrypt(sealed) {
      const [format, data] = sealed.split(':');
      if (format !== FORMAT || data === undefined) throw new Error('unknown sealed-text format');
      const raw = Buffer.from(data, 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, IV_BYTES));
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
    },
  };
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** Compares digests, so neither the length nor the first differing character shows in the timing. */
export function sameSecret(given: string, stored: string): boolean {
  return timingSafeEqual(digest(given), digest(stored));
}

export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Sessions keep only a digest of the token: a copy of the database does not sign anyone in. */
export function tokenDigest(token: string): string {
  return digest(token).toString('hex');
}
