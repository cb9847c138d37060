/*
 * Pins the two date writers by example. Server dates must come out as dd-MM-yyyy, malformed or
 * impossible ones must come back unchanged, and picked birth dates must lose their leading zeros;
 * each table row runs as a test of its own.
 */
import { birthDateText, writeWaktuKejadian } from './dates';

describe('writeWaktuKejadian', () => {
  it.each([
    ['a date with the time after a blank', '2024-03-07 14:05:00', '07-03-2024'],
    ['a bare date', '2024-12-31', '31-12-2024'],
    ['a date with the time after "T"', '2025-01-02T23:59:59', '02-01-2025'],
    ['midnight, which must not move to another day', '2025-06-01 00:00:00', '01-06-2025'],
    ['a leap day', '2024-02-29', '29-02-2024'],
    ['a leap day of a fourth century', '2000-02-29', '29-02-2000'],
    ['the last second of a day', '2024-04-30 23:59:59', '30-04-2024'],
  ])('writes %s as dd-MM-yyyy', (_, value, shown) => {
    expect(writeWaktuKejadian(value)).toBe(shown);
  });

  // Values are turned down at two stages: "2024-3-7" never matches the pattern, while "2024-02-30"
  // matches and then fails the day check, as daysIn(2024, 2) is 29.
  it.each([
    ['the record default', 'Unknown Date'],
    ['an empty value', ''],
    ['a day that does not exist', '2024-02-30'],
    ['a leap day of a year without one', '2023-02-29'],
    ['a leap day of a century without one', '1900-02-29'],
    ['the 31st of a 30-day month', '2024-04-31'],
    ['month 13', '2024-13-01'],
    ['day 0', '2024-03-00'],
    ['an hour that does not exist', '2024-03-07 25:00:00'],
    ['a minute that does not exist', '2024-03-07 14:60:00'],
    ['a time without its seconds', '2024-03-07 14:05'],
    ['a time after another separator', '2024-03-07_14:05:00'],
    ['single-digit month and day', '2024-3-7'],
    ['a date written the other way round', '07-03-2024'],
    ['a blank before the date', ' 2024-03-07'],
  ])('shows %s as it stands', (_, value) => {
    expect(writeWaktuKejadian(value)).toBe(value);
  });
});

describe('birthDateText', () => {
  // Date counts months from 0, so new Date(1990, 4, 3) is 3 May and the text gets 4 + 1 = 5.
  it.each([
    [new Date(1990, 4, 3), '1990/5/3'],
    [new Date(1900, 0, 1), '1900/1/1'],
    [new Date(2099, 11, 31), '2099/12/31'],
  ])('%p is %p', (date, text) => expect(birthDateText(date)).toBe(text));
});
