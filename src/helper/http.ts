import { config } from '../config';
import { multipart, type FilePart, type MultipartBody } from '../platform/multipart';
import { isJsonObject, type JsonObject } from '../models/json';
import { AbortedException, FormatException, TransportException } from './errors';

/** What a screen needs of a reply: the status line and the body as text. */
export type HttpReply = {
  statusCode: number;
  reasonPhrase: string;
  body: string;
};

export type Fields = Record<string, string | null | undefined>;

/**
 * Appends query pairs. Every value goes through `encodeURIComponent`, so typed text
 * cannot add a query key or cut the URL short.
 */
export function withQuery(base: string, ...pairs: [string, string | null | undefined][]): string {
  if (pairs.length === 0) return base;
  const query = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`).join('&');
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** What every request may carry: the caller's signal to give it up. */
export type SendOptions = { signal?: AbortSignal };

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One request, ended by the first of: the reply read in full, a failure, the time-out, or the
 * caller's signal. The time-out and the caller's signal abort the same controller, so either
 * stops the transfer and the timer never outlives the request.
 */
async function send(method: string, url: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}, options: SendOptions = {}): Promise<HttpReply> {
  const { body, ...status } = await sendReading(method, url, init, options, (response) => response.text());
  return { ...status, body };
}

/** A reply whose body is read by `read` (text, or bytes for a stored file). */
export type ReadReply<B> = Omit<HttpReply, 'body'> & { body: B };

async function sendReading<B>(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: BodyInit },
  { signal }: SendOptions,
  read: (response: Response) => Promise<B>,
): Promise<ReadReply<B>> {
  if (signal?.aborted) throw new AbortedException('Aborted', url);
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);
  // By hand rather than AbortSignal.any, which React Native's AbortSignal does not have.
  const giveUp = () => controller.abort();
  signal?.addEventListener('abort', giveUp);
  try {
    const response = await fetch(url, { method, headers: init.headers, body: init.body, signal: controller.signal });
    const body = await read(response);
    // A fetch that does not watch its signal may still answer after the caller gave up.
    if (signal?.aborted) throw new AbortedException('Aborted', url);
    return { statusCode: response.status, reasonPhrase: response.statusText ?? '', body };
  } catch (error) {
    if (error instanceof AbortedException) throw error;
    if (timedOut) throw new TransportException(`No reply within ${config.requestTimeoutMs / 1000} s`, url);
    if (signal?.aborted) throw new AbortedException('Aborted', url);
    throw new TransportException(describe(error), url);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', giveUp);
  }
}

function text(value: string | null | undefined): string {
  return value ?? '';
}

export const http = {
  get(url: string, options?: SendOptions): Promise<HttpReply> {
    return send('GET', url, {}, options);
  },

  /** The body taken off the response by `read` (as it arrives, say), whatever its status. */
  getReading<B>(url: string, options: SendOptions | undefined, read: (response: Response) => Promise<B>): Promise<ReadReply<B>> {
    return sendReading('GET', url, {}, options ?? {}, read);
  },

  /** The body as bytes, whatever its status: a stored file (row 21) is not text. */
  async getBytes(url: string, options?: SendOptions): Promise<ReadReply<Uint8Array>> {
    return sendReading('GET', url, {}, options ?? {}, async (response) => new Uint8Array(await response.arrayBuffer()));
  },

  delete(url: string, options?: SendOptions): Promise<HttpReply> {
    return send('DELETE', url, {}, options);
  },

  /** URL-encoded form, fields in the order given. */
  postForm(url: string, fields: Fields, options?: SendOptions): Promise<HttpReply> {
    const body = Object.entries(fields)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`)
      .join('&');
    return send(
      'POST',
      url,
      {
        headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body,
      },
      options,
    );
  },

  postJson(url: string, value: unknown, options?: SendOptions): Promise<HttpReply> {
    return send('POST', url, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) }, options);
  },

  /**
   * Text fields in order (absent values as ""), then at most one file part named by its
   * field, carrying the file's base name and no particular type. A picked file that can no
   * longer be read fails like a lost connection: the request never left.
   */
  async postMultipart(url: string, fields: Fields, file?: FilePart, options?: SendOptions): Promise<HttpReply> {
    let encoded: MultipartBody;
    try {
      encoded = await multipart.encode(Object.entries(fields).map(([key, value]) => [key, text(value)]), file);
    } catch (error) {
      throw new TransportException(describe(error), url);
    }
    const { body, contentType } = encoded;
    return send('POST', url, { headers: contentType ? { 'Content-Type': contentType } : undefined, body }, options);
  },
};

/** Success on the status code alone. */
export function isOk(reply: HttpReply): boolean {
  return reply.statusCode === 200;
}

export function decodeJson(reply: HttpReply): unknown {
  return decodeJsonText(reply.body);
}

export function decodeJsonText(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new FormatException(`Unexpected reply: ${body.slice(0, 80)}`);
  }
}

export { isJsonObject, type JsonObject };

/** Only the JSON value `true` counts; "true" as text or a missing member do not. */
export function hasStatusTrue(json: unknown): boolean {
  return isJsonObject(json) && json.status === true;
}

/** The envelope's `data` when it is a list with at least one entry. */
export function nonEmptyData(json: unknown): unknown[] | undefined {
  if (!isJsonObject(json)) return undefined;
  const data = json.data;
  return Array.isArray(data) && data.length > 0 ? data : undefined;
}
