import { config } from '../config';
import { multipart, type FilePart, type MultipartBody } from '../platform/multipart';
import { FormatException, TransportException } from './errors';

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

async function send(method: string, url: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}): Promise<HttpReply> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);
  try {
    const response = await fetch(url, { method, headers: init.headers, body: init.body, signal: controller.signal });
    const body = await response.text();
    return { statusCode: response.status, reasonPhrase: response.statusText ?? '', body };
  } catch (error) {
    if (timedOut) throw new TransportException(`No reply within ${config.requestTimeoutMs / 1000} s: ${url}`);
    throw new TransportException(`${error instanceof Error ? error.message : String(error)}: ${url}`);
  } finally {
    clearTimeout(timer);
  }
}

function text(value: string | null | undefined): string {
  return value ?? '';
}

export const http = {
  get(url: string): Promise<HttpReply> {
    return send('GET', url);
  },

  delete(url: string): Promise<HttpReply> {
    return send('DELETE', url);
  },

  /** URL-encoded form, fields in the order given. */
  postForm(url: string, fields: Fields): Promise<HttpReply> {
    const body = Object.entries(fields)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(text(value))}`)
      .join('&');
    return send('POST', url, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
  },

  postJson(url: string, value: unknown): Promise<HttpReply> {
    return send('POST', url, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) });
  },

  /**
   * Text fields in order (absent values as ""), then at most one file part named by its
   * field, carrying the file's base name and no particular type. A picked file that can no
   * longer be read fails like a lost connection: the request never left.
   */
  async postMultipart(url: string, fields: Fields, file?: FilePart): Promise<HttpReply> {
    let encoded: MultipartBody;
    try {
      encoded = await multipart.encode(Object.entries(fields).map(([key, value]) => [key, text(value)]), file);
    } catch (error) {
      throw new TransportException(`${error instanceof Error ? error.message : String(error)}: ${url}`);
    }
    const { body, contentType } = encoded;
    return send('POST', url, { headers: contentType ? { 'Content-Type': contentType } : undefined, body });
  },
};

/** Success on the status code alone. */
export function isOk(reply: HttpReply): boolean {
  return reply.statusCode === 200;
}

export function decodeJson(reply: HttpReply): unknown {
  try {
    return JSON.parse(reply.body);
  } catch {
    throw new FormatException(`Unexpected reply: ${reply.body.slice(0, 80)}`);
  }
}

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
