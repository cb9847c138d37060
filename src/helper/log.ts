/**
 * The labelled debug lines. Callers pass only what may be read by anyone holding the phone:
 * never a password, a token or a whole login reply.
 */
export function debugLog(line: string): void {
  console.log(line);
}

/** A request's fields as the "Mengirim data: " line shows them: `{key: value, key: value}`. */
export function fieldsLine(fields: Record<string, string | null | undefined>): string {
  return `{${Object.entries(fields)
    .map(([key, value]) => `${key}: ${value ?? ''}`)
    .join(', ')}}`;
}
