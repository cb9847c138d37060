import { writeWaktuKejadian } from './dates';

describe('writeWaktuKejadian', () => {
  it.each([
    ['a date with the time after a blank', '2024-03-07 14:05:00', '07-03-2024'],
    ['a bare date', '2024-12-31', '31-12-2024'],
    ['a date with the time after "T"', '2025-01-02T23:59:59', '02-01-2025'],
    ['midnight, which must not move to another day', '2025-06-01 00:00:00', '01-06-2025'],
    ['a leap day', '2024-02-29', '29-02-2024'],
  ])('writes %s as dd-MM-yyyy', (_, value, shown) => {
    expect(writeWaktuKejadian(value)).toBe(shown);
  });

  it.each([
    ['the record default', 'Unknown Date'],
    ['an empty value', ''],
    ['a day that does not exist', '2024-02-30'],
    ['an hour that does not exist', '2024-03-07 25:00:00'],
    ['single-digit month and day', '2024-3-7'],
    ['a date written the other way round', '07-03-2024'],
    ['a blank before the date', ' 2024-03-07'],
  ])('shows %s as it stands', (_, value) => {
    expect(writeWaktuKejadian(value)).toBe(value);
  });
});
