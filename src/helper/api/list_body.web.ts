import { http, type HttpReply } from '../http';
import { nextTurn } from '../next_turn';
import type { RequestOptions } from './result';

// Decoding a few megabytes takes a few milliseconds; past this the task is left for a frame.
const LONG_DECODE_MS = 8;

/**
 * A list's reply with its body as text, taken as bytes and decoded in one go. The browser's own
 * reading as text decodes a long body on the page's thread while it arrives, in tasks of 40 to
 * 50 ms each for a list of 45 MB that no frame can come between; the bytes arrive without the
 * page's thread, and decoding them all takes one task of about 30 ms, after which the page gets
 * its frame before the body is read further. The decoding is the one reading as text does
 * (UTF-8, a leading byte-order mark dropped, a bad sequence replaced).
 */
export async function getListReply(url: string, options?: RequestOptions): Promise<HttpReply> {
  const { body, ...status } = await http.getBytes(url, options);
  const started = performance.now();
  const text = new TextDecoder().decode(body);
  if (performance.now() - started > LONG_DECODE_MS) await nextTurn();
  return { ...status, body: text };
}
