/**
 * The labelled debug lines. Callers pass only what may be read by anyone holding the phone:
 * never a password, a token or a whole login reply.
 */
export function debugLog(line: string): void {
  console.log(line);
}
