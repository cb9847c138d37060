// Each error prints as "<name>: <message>", the text screens show behind "Error: ".
import { DownloadError } from '../platform/downloader_error';
import { RecordTypeError } from '../models/record_type_error';

/** An expected failure of a lookup, such as "No user data found". */
export class AppException extends Error {
  override name = 'Exception';
}

/**
 * The request never got a reply: no connection, or no answer within the time-out. Its text names
 * the address asked, for the console; a screen shows a sentence of its own (`shownErrorText`),
 * since the address may carry a member's key.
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

/** The silence watch gave the request up: the line was open, and nothing came for the time-out. */
export class SilenceException extends TransportException {}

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

export { RecordTypeError };

/** The one wording of a failed exchange with the server, wherever a member reads it. */
export const SHOWN_TEXTS = {
  unreachable: 'Tidak dapat terhubung ke server.',
  timedOut: 'Server terlalu lama menjawab.',
  refused: (status: number) => `Server menolak permintaan (HTTP ${status}).`,
  unreadable: 'Jawaban server tidak dapat dibaca.',
} as const;

/** The technical text, for the debug console. */
export function errorText(error: unknown): string {
  return String(error);
}

/**
 * An error as a member reads it. A failed exchange with the server (no connection, silence, a
 * refusal, a reply that cannot be read) gets its sentence from `SHOWN_TEXTS`, never the address or
 * the decoder's words; every other error (a lookup's "Exception: No user data found") keeps its
 * own text.
 */
export function shownErrorText(error: unknown): string {
  if (error instanceof SilenceException) return SHOWN_TEXTS.timedOut;
  if (error instanceof TransportException) return SHOWN_TEXTS.unreachable;
  if (error instanceof FormatException || error instanceof RecordTypeError) return SHOWN_TEXTS.unreadable;
  if (error instanceof DownloadError) {
    switch (error.failure.kind) {
      case 'refused':
        return SHOWN_TEXTS.refused(error.failure.status);
      case 'timedOut':
        return SHOWN_TEXTS.timedOut;
      case 'unreachable':
        return SHOWN_TEXTS.unreachable;
    }
  }
  return errorText(error);
}
