import { formatTanggalLahir } from './profile_tab_view';

describe('formatTanggalLahir', () => {
  it.each([
    ['', 'Tanggal tidak valid'],
    ['0000-00-00', 'Tanggal tidak valid'],
    ['09/12/2001', 'Tanggal tidak valid'],
    ['2001-12-09', '9-12-2001'],
    ['2001-12-09 00:00:00', '9-12-2001'],
    ['2001-12-09T23:59:59', '9-12-2001'],
    ['1990-05-03', '3-5-1990'],
    // Not a day of the calendar, a date cut short, and text around a date.
    ['2001-02-30', 'Tanggal tidak valid'],
    ['2001-12', 'Tanggal tidak valid'],
    [' 2001-12-09', 'Tanggal tidak valid'],
    ['2001-12-09x', 'Tanggal tidak valid'],
    ['1990/5/3', 'Tanggal tidak valid'],
  ])('%j gives %j', (stored, shown) => {
    expect(formatTanggalLahir(stored)).toBe(shown);
  });
});
