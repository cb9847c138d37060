import { format, isValid, parse } from 'date-fns';

// The server writes a date, optionally followed by a blank or "T" and the time of day. Each form
// is matched whole before date-fns reads it, because its parser is lenient about digit counts
// ("2024-3-7" would pass) and would read a value the server never writes.
const FORMS: readonly [RegExp, string][] = [
  [/^\d{4}-\d{2}-\d{2}$/, 'yyyy-MM-dd'],
  [/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'yyyy-MM-dd HH:mm:ss'],
  [/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/, "yyyy-MM-dd'T'HH:mm:ss"],
];

/**
 * A report's `waktu_kejadian` as the lists show it, "dd-MM-yyyy", the time of day dropped.
 * A value that is not one of the server's forms (the record's "Unknown Date", or an impossible
 * day such as 2024-02-30) is shown as it stands, so the card still tells the member something.
 */
export function writeWaktuKejadian(value: string): string {
  for (const [shape, pattern] of FORMS) {
    if (!shape.test(value)) continue;
    // Read as local time with no zone, so the calendar day written is the one the server wrote.
    const date = parse(value, pattern, new Date(2000, 0, 1));
    return isValid(date) ? format(date, 'dd-MM-yyyy') : value;
  }
  return value;
}
