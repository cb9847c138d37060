/**
 * How a request of the layer ended, as a value a screen branches on. Nothing here throws: a
 * lost connection, a refusal and a reply that cannot be read are all answers.
 */
import { isJsonObject } from '../../models/json';
import type { RecordTypeError } from '../../models/record_type_error';
import { decodeJson, isOk, type HttpReply, type SendOptions } from '../http';

export type RequestOptions = SendOptions;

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
