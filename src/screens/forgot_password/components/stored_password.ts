/**
 * The member lookup carries the stored password as Base64 of its UTF-8 bytes. Decoded strictly:
 * a text that is not canonical Base64, or bytes that are not UTF-8, are refused rather than
 * mailed as garbage.
 */
import { FormatException } from '../../../helper/errors';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const CANONICAL = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function base64Bytes(text: string): Uint8Array {
  if (!CANONICAL.test(text)) throw new FormatException('Invalid Base64 text');
  const body = text.replace(/=+$/, '');
  const bytes = new Uint8Array(Math.floor((body.length * 3) / 4));
  let bits = 0;
  let count = 0;
  let at = 0;
  for (const char of body) {
    bits = (bits << 6) | ALPHABET.indexOf(char);
    count += 6;
    if (count >= 8) {
      count -= 8;
      bytes[at++] = (bits >> count) & 0xff;
    }
  }
  return bytes;
}

export function decodeStoredPassword(base64: string): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(base64Bytes(base64));
}
