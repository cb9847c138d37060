/**
 * How a request of the layer ended, as a value a screen branches on. Nothing here throws: a
 * lost connection, a refusal and a reply that cannot be read are all answers.
 */
import { config } from '../../config';
import { isJsonObject } from '../../models/json';
import type { RecordTypeError } from '../../models/record_type_error';
import { FormatException, OutcomeUnknown } from '../errors';
import { decodeJson, isOk, type HttpReply, type SendOptions, type UploadOptions, type UploadProgress } from '../http';

export type RequestOptions = SendOptions;
export type { UploadOptions, UploadProgress };

export type Ok<T> = { kind: 'ok'; value: T };

/** The status code was not 200: the reply as it came. */
export type Refused = { kind: 'refused'; status: number; reason: string; body: string };

/**
 * Status 200, but the reply says there is nothing: `status` is not the JSON value true, or
 * `data` holds no record. `message` is the envelope's member as the reply held it. `error` is
 * set where the reply's shape itself was wrong (no envelope at all, a `data` that is no list),
 * for the endpoints that report that as an error.
 */
export type Declined = { kind: 'declined'; failed: 'status' | 'data'; message: unknown; error?: RecordTypeError };

/**
 * The reply could not be read: a body that is not JSON, or a record of the wrong shape.
 * `partial` is what was read before the value that stopped the reading, where the caller
 * shows that much.
 */
export type Unreadable<P = never> = { kind: 'unreadable'; error: unknown; partial?: P };

/** No reply: no connection, the time-out, a picked file that could not be read, or given up. */
export type Unreachable = { kind: 'unreachable'; error: unknown };

/** Endpoints judged by the status code alone, whose reply body is not read. */
export type Sent = Ok<undefined> | Refused | Unreachable;

/**
 * The server may or may not have stored what was sent: the whole body left and no status line
 * came back, a status 200 came with a body that is not the server's reply (a proxy's HTML page),
 * or the server kept answering that the same send was still in progress.
 */
export type Unknown = { kind: 'unknown'; error: unknown };

/** How an upload with an `Idempotency-Key` ended. */
export type Uploaded = Sent | Unknown;

export function ok<T>(value: T): Ok<T> {
  return { kind: 'ok', value };
}

export function refused(reply: HttpReply): Refused {
  return { kind: 'refused', status: reply.statusCode, reason: reply.reasonPhrase, body: reply.body };
}

export function declined(failed: Declined['failed'], json: unknown, error?: RecordTypeError): Declined {
  return { kind: 'declined', failed, message: isJsonObject(json) ? json.message : undefined, ...(error ? { error } : {}) };
}

/** The reply, or how the request failed to get one. */
export async function exchange(send: () => Promise<HttpReply>): Promise<HttpReply | Unreachable> {
  try {
    return await send();
  } catch (error) {
    return { kind: 'unreachable', error };
  }
}

export function isReply(outcome: HttpReply | Unreachable): outcome is HttpReply {
  return !('kind' in outcome);
}

/** Status 200 is the whole success test; the body is never read. */
export async function judgedByStatus(send: () => Promise<HttpReply>): Promise<Sent> {
  const reply = await exchange(send);
  if (!isReply(reply)) return reply;
  return isOk(reply) ? ok(undefined) : refused(reply);
}

/**
 * Decodes the body and hands it to `read`; a body that is not JSON, or a `read` that throws
 * (a decoder refusing a record), makes the reply unreadable.
 */
export function readJson<R>(reply: HttpReply, read: (json: unknown) => R): R | Unreadable {
  try {
    return read(decodeJson(reply));
  } catch (error) {
    return { kind: 'unreadable', error };
  }
}

/**
 * The report server answers JSON, or nothing. A 200 with anything else (an HTML page) did not come
 * from it: a proxy or a captive portal answered, and whether the server stored the send is unknown.
 */
function isServersReply(body: string): boolean {
  if (body.trim() === '') return true;
  try {
    JSON.parse(body);
    return true;
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * An upload judged by its status code, sent again while the server answers 409 (the same key is
 * still being worked on: an earlier try of this send is still arriving), after each of
 * `config.inFlightWaitsMs`. Nothing here throws.
 */
export async function judgedUpload(send: () => Promise<HttpReply>): Promise<Uploaded> {
  for (let attempt = 0; ; attempt++) {
    const reply = await exchange(send);
    if (!isReply(reply)) return reply.error instanceof OutcomeUnknown ? { kind: 'unknown', error: reply.error } : reply;
    if (reply.statusCode === 409) {
      const pause = config.inFlightWaitsMs[attempt];
      if (pause === undefined) return { kind: 'unknown', error: new FormatException(`Still in progress after ${attempt + 1} tries: ${reply.statusCode} ${reply.reasonPhrase}`) };
      await wait(pause);
      continue;
    }
    if (!isOk(reply)) return refused(reply);
    if (!isServersReply(reply.body)) return { kind: 'unknown', error: new FormatException(`Unexpected reply: ${reply.body.slice(0, 80)}`) };
    return ok(undefined);
  }
}
