/**
 * Why a download failed where the network was the cause: the server refused it, the line could
 * not be opened or broke off, or the line stayed silent. A failure of the phone's own (a file that
 * cannot be written) is none of these and keeps its own error.
 */
export type DownloadFailure = { kind: 'refused'; status: number } | { kind: 'unreachable' } | { kind: 'timedOut' };

/** Its message stays technical, for the console; `failure` is what a member is told. */
export class DownloadError extends Error {
  constructor(
    readonly failure: DownloadFailure,
    message: string,
  ) {
    super(message);
  }
}
