// The server writes a date, optionally followed by a blank or "T" and the time of day, each part
// with its full count of digits ("2024-3-7" is no form of its).
const FORM = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2}):(\d{2}))?$/;

/**
 * A picked birth date as the member's record takes it: year, month and day without leading
 * zeros, so 3 May 1990 is "1990/5/3". Both profile forms send it this way.
 */
export function birthDateText(date: Date): string {
  return `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`;
}

function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * A report's `waktu_kejadian` as the lists show it, "dd-MM-yyyy", the time of day dropped.
 * A value that is not one of the server's forms (the record's "Unknown Date", or an impossible
 * day such as 2024-02-30) is shown as it stands, so the card still tells the member something.
 * Written from the digits themselves, with no calendar object: the day shown is the one the
 * server wrote, whatever the phone's time zone, and a list draws thousands of these.
 */
export function writeWaktuKejadian(value: string): string {
  const parts = FORM.exec(value);
  if (!parts) return value;
  const [, year, month, day, hour, minute, second] = parts;
  const m = Number(month);
  const d = Number(day);
  if (m < 1 || m > 12 || d < 1 || d > daysIn(Number(year), m)) return value;
  if (hour !== undefined && (Number(hour) > 23 || Number(minute) > 59 || Number(second) > 59)) return value;
  return `${day}-${month}-${year}`;
}
