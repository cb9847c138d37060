// Each error prints as "<name>: <message>", the text screens show behind "Error: ".

/** An expected failure of a lookup, such as "No user data found". */
export class AppException extends Error {
  override name = 'Exception';
}

/**
 * The request never got a reply: no connection, or no answer within the time-out. Its text names
 * the address asked, for the console; a screen shows the reason alone (`shownErrorText`), since
 * the address may carry a member's key.
 */
export class TransportException extends Error {
  override name = 'ClientException';

  constructor(
    readonly reason: string,
    readonly url: string,
  ) {
    super(`${reason}: ${url}`);
  }
}

/**
 * The caller gave the request up (a newer one of its kind, or its screen gone) before the reply
 * was read. It never reaches a screen: the request hook drops it with the request.
 */
export class AbortedException extends TransportException {}

/**
 * An upload whose whole body left but whose status line never came: the server may have stored
 * it. It is neither a success nor a failure until the sender has checked.
 */
export class OutcomeUnknown extends TransportException {}

/** A reply body that is not the JSON it should be. */
export class FormatException extends Error {
  override name = 'FormatException';
}

export { RecordTypeError } from '../models/record_type_error';

export function errorText(error: unknown): string {
  return String(error);
}

/** An error as a screen shows it: a transport failure without the address it was sent to. */
export function shownErrorText(error: unknown): string {
  return error instanceof TransportException ? `${error.name}: ${error.reason}` : errorText(error);
}
