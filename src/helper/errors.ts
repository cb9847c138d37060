// Each error prints as "<name>: <message>", the text screens show behind "Error: ".

/** An expected failure of a lookup, such as "No user data found". */
export class AppException extends Error {
  override name = 'Exception';
}

/** The request never got a reply: no connection, or no answer within the time-out. */
export class TransportException extends Error {
  override name = 'ClientException';
}

/**
 * The caller gave the request up (a newer one of its kind, or its screen gone) before the reply
 * was read. It never reaches a screen: the request hook drops it with the request.
 */
export class AbortedException extends TransportException {}

/** A reply body that is not the JSON it should be. */
export class FormatException extends Error {
  override name = 'FormatException';
}

export { RecordTypeError } from '../models/record_type_error';

export function errorText(error: unknown): string {
  return String(error);
}
