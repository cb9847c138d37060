import { config } from '../config';
import { multipart, type FilePart, type MultipartBody } from '../platform/multipart';
import { isJsonObject, type JsonObject } from '../models/json';
import { AbortedException, FormatException, OutcomeUnknown, SilenceException, TransportException } from './errors';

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

/** How far an upload has got: bytes of its body handed to the network, of `total`. */
export type UploadProgress = { sent: number; total: number };

export type UploadOptions = SendOptions & {
  onProgress?: (progress: UploadProgress) => void;
  /** Sent as the `Idempotency-Key` header, so that a server can answer a repeat with its first result. */
  idempotencyKey?: string;
};

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function silenceText(): string {
  return `No bytes moved for ${config.requestTimeoutMs / 1000} s`;
}

/**
 * Calls `onSilence` once no byte has moved either way for the configured time; each `moved()`
 * starts the wait again. A request fails on silence, never on its size: a large body on a slow
 * line goes on for as long as its bytes keep flowing.
 */
function watchSilence(onSilence: () => void) {
  let timer = setTimeout(onSilence, config.requestTimeoutMs);
  return {
    moved() {
      clearTimeout(timer);
      timer = setTimeout(onSilence, config.requestTimeoutMs);
    },
    stop() {
      clearTimeout(timer);
    },
  };
}

/** A body reader that tells the silence watch about every piece it takes off the wire. */
export type BodyRead<B> = (response: Response, moved: () => void) => Promise<B>;

/**
 * The body's pieces as they arrive, each reported to `moved`; one piece where the response has no
 * stream to read (then the bytes moved while it was read are not seen one by one).
 */
export async function readPieces(response: Response, moved: () => void, take: (bytes: Uint8Array) => void | Promise<void>): Promise<void> {
  const stream = response.body;
  if (!stream || typeof stream.getReader !== 'function') {
    await take(new Uint8Array(await response.arrayBuffer()));
    return;
  }
  const reader = stream.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    moved();
    await take(value);
  }
}

/** The body as text (UTF-8, a leading byte-order mark dropped), as `response.text()` reads it. */
async function readText(response: Response, moved: () => void): Promise<string> {
  const decoder = new TextDecoder();
  const pieces: string[] = [];
  await readPieces(response, moved, (bytes) => void pieces.push(decoder.decode(bytes, { stream: true })));
  pieces.push(decoder.decode());
  return pieces.join('');
}

/** A reply whose body is read by `read` (text, or bytes for a stored file). */
export type ReadReply<B> = Omit<HttpReply, 'body'> & { body: B };

/**
 * One request, ended by the first of: the reply read in full, a failure, silence, or the caller's
 * signal. Silence and the caller's signal abort the same controller, so either stops the transfer
 * and the timer never outlives the request.
 */
async function sendReading<B>(
  method: string,
  url: string,
  init: { headers?: Record<string, string>; body?: BodyInit },
  { signal }: SendOptions,
  read: BodyRead<B>,
): Promise<ReadReply<B>> {
  if (signal?.aborted) throw new AbortedException('Aborted', url);
  const controller = new AbortController();
  let silent = false;
  // Ends the wait even where a fetch or its body stream does not watch the signal.
  let stop!: (error: Error) => void;
  const stopped = new Promise<never>((_, reject) => (stop = reject));
  stopped.catch(() => {});
  const silence = watchSilence(() => {
    silent = true;
    controller.abort();
    stop(new SilenceException(silenceText(), url));
  });
  // By hand rather than AbortSignal.any, which React Native's AbortSignal does not have.
  const giveUp = () => {
    controller.abort();
    stop(new AbortedException('Aborted', url));
  };
  signal?.addEventListener('abort', giveUp);
  try {
    const response = await Promise.race([fetch(url, { method, headers: init.headers, body: init.body, signal: controller.signal }), stopped]);
    silence.moved();
    const body = await Promise.race([read(response, silence.moved), stopped]);
    // A fetch that does not watch its signal may still answer after the caller gave up.
    if (signal?.aborted) throw new AbortedException('Aborted', url);
    return { statusCode: response.status, reasonPhrase: response.statusText ?? '', body };
  } catch (error) {
    if (error instanceof AbortedException) throw error;
    if (silent) throw new SilenceException(silenceText(), url);
    if (signal?.aborted) throw new AbortedException('Aborted', url);
    throw new TransportException(describe(error), url);
  } finally {
    silence.stop();
    signal?.removeEventListener('abort', giveUp);
  }
}

async function send(method: string, url: string, init: { headers?: Record<string, string>; body?: BodyInit } = {}, options: SendOptions = {}): Promise<HttpReply> {
  const { body, ...status } = await sendReading(method, url, init, options, readText);
  return { ...status, body };
}

const HEADERS_RECEIVED = 2;

/**
 * React Native's XMLHttpRequest has no `statusText` (its native side passes only the code): the
 * standard phrase stands in for the common codes, so the console still says why.
 */
const STANDARD_PHRASES: Record<number, string> = {
  200: 'OK', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found', 409: 'Conflict', 413: 'Payload Too Large',
  422: 'Unprocessable Content', 429: 'Too Many Requests', 500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
};

/**
 * An upload through `XMLHttpRequest`, the one transport that reports how far the body has got on
 * both platforms (on Android React Native's, which streams a file part from its path). Silence is
 * watched from its progress events; the request itself has no time-out (`timeout` stays 0, and
 * React Native's OkHttp client sets none), so only silence or the caller ends it early. A failure
 * after the whole body left and before the status line came is an `OutcomeUnknown`.
 */
function upload(url: string, body: MultipartBody, headers: Record<string, string>, { signal, onProgress }: UploadOptions): Promise<HttpReply> {
  return new Promise<HttpReply>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new AbortedException('Aborted', url));
      return;
    }
    const xhr = new XMLHttpRequest();
    let allSent = false;
    let answered = false;
    let settled = false;
    const lost = (reason: string, Failure: typeof TransportException = TransportException) => (allSent && !answered ? new OutcomeUnknown(reason, url) : new Failure(reason, url));
    const settle = (outcome: () => void) => {
      if (settled) return;
      settled = true;
      silence.stop();
      signal?.removeEventListener('abort', giveUp);
      outcome();
    };
    const silence = watchSilence(() => {
      settle(() => reject(lost(silenceText(), SilenceException)));
      xhr.abort();
    });
    const giveUp = () => {
      settle(() => reject(new AbortedException('Aborted', url)));
      xhr.abort();
    };
    signal?.addEventListener('abort', giveUp);

    xhr.upload.onprogress = (event: ProgressEvent) => {
      silence.moved();
      if (!event.lengthComputable || event.total <= 0) return;
      if (event.loaded >= event.total) allSent = true;
      onProgress?.({ sent: event.loaded, total: event.total });
    };
    xhr.upload.onload = () => {
      allSent = true;
      silence.moved();
    };
    xhr.onreadystatechange = () => {
      // A failed request also reaches DONE, with no status: only a status line counts as an answer.
      if (xhr.readyState >= HEADERS_RECEIVED && xhr.status > 0) answered = true;
      silence.moved();
    };
    xhr.onprogress = () => silence.moved();
    xhr.onload = () => settle(() => resolve({ statusCode: xhr.status, reasonPhrase: xhr.statusText ?? STANDARD_PHRASES[xhr.status] ?? '', body: xhr.responseText ?? '' }));
    // React Native puts the native side's reason in the text; a browser says nothing.
    xhr.onerror = () => settle(() => reject(lost(xhr.responseText || 'Network request failed')));
    xhr.onabort = () => settle(() => reject(lost('Aborted')));
    try {
      xhr.open('POST', url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.send(body);
    } catch (error) {
      settle(() => reject(new TransportException(describe(error), url)));
    }
  });
}

function text(value: string | null | undefined): string {
  return value ?? '';
}

export const http = {
  get(url: string, options?: SendOptions): Promise<HttpReply> {
    return send('GET', url, {}, options);
  },

  /** The body taken off the response by `read` (as it arrives, say), whatever its status. */
  getReading<B>(url: string, options: SendOptions | undefined, read: BodyRead<B>): Promise<ReadReply<B>> {
    return sendReading('GET', url, {}, options ?? {}, read);
  },

  /** The body as bytes, whatever its status: a stored file (row 21) is not text. */
  async getBytes(url: string, options?: SendOptions): Promise<ReadReply<Uint8Array>> {
    return sendReading('GET', url, {}, options ?? {}, async (response, moved) => {
      const pieces: Uint8Array[] = [];
      await readPieces(response, moved, (bytes) => void pieces.push(bytes));
      return joinBytes(pieces);
    });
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
   * Text fields in order (absent values as ""), then at most one file part named by its field,
   * carrying the file's base name and the type `application/octet-stream`; with `idempotencyKey`
   * as its header. A picked file that can no longer be read fails like a lost connection: the
   * request never left.
   */
  async postMultipart(url: string, fields: Fields, file?: FilePart, options: UploadOptions = {}): Promise<HttpReply> {
    let body: MultipartBody;
    try {
      body = await multipart.encode(Object.entries(fields).map(([key, value]) => [key, text(value)]), file);
    } catch (error) {
      throw new TransportException(describe(error), url);
    }
    const headers: Record<string, string> = options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {};
    return upload(url, body, headers, options);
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

function joinBytes(pieces: Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  const whole = new Uint8Array(pieces.reduce((size, piece) => size + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}
