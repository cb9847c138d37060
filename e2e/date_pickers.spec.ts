import type { Page, TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { IN_BANDUNG, openFireForm, settled, signIn } from './support';

test.use({ ...IN_BANDUNG, viewport: { width: 360, height: 800 } });

const MONTHS = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'];

/** Today in the app's time zone as [year, month 1-12, day]. */
function todayParts(): [number, number, number] {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date()).split('-');
  return [Number(y), Number(m), Number(d)];
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * With the date picker open on today: checks its Indonesian texts (title, buttons, the month
 * grid's header and weekday letters, the typed-date field's day/month/year order and its range
 * message), then types `typed` (digits only, as a member would on the number pad) and saves it
 * from the calendar, whose header must show that day.
 */
async function typeIntoDatePicker(page: Page, testInfo: TestInfo, name: string, typed: [number, number, number], range: string) {
  const [year, month, day] = todayParts();
  await expect(page.getByText('Pilih tanggal', { exact: true })).toBeVisible();
  await expect(page.getByTestId('react-native-paper-dates-save')).toHaveText('Simpan');
  await expect(page.getByTestId('react-native-paper-dates-close')).toHaveAttribute('aria-label', 'Tutup');
  await expect(page.getByText(`${MONTHS[month - 1]} ${year}`, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Berikutnya' })).toBeVisible();
  await page.getByRole('button', { name: 'Sebelumnya' }).click();
  const before = month === 1 ? `${MONTHS[11]} ${year - 1}` : `${MONTHS[month - 2]} ${year}`;
  await expect(page.getByText(before, { exact: true })).toBeVisible();
  // Sunday first: Minggu, Senin, Selasa, Rabu, Kamis, Jumat, Sabtu.
  for (const letter of ['M', 'S', 'R', 'K', 'J']) await expect(page.getByText(letter, { exact: true }).first()).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}-calendar.png`) });

  await page.getByRole('button', { name: 'Ketik tanggal' }).click();
  const input = page.getByTestId('text-input-outlined');
  await expect(input).toHaveValue(`${two(day)}/${two(month)}/${year}`);
  await expect(page.getByTestId('text-input-outlined-label-active')).toHaveText('DD/MM/YYYY');
  await input.fill('');
  await page.keyboard.type('31121899');
  await expect(input).toHaveValue('31/12/1899');
  await expect(page.getByText(range, { exact: true })).toBeVisible();
  const [y, m, d] = typed;
  await input.fill('');
  await page.keyboard.type(`${two(d)}${two(m)}${y}`);
  await expect(input).toHaveValue(`${two(d)}/${two(m)}/${y}`);
  await expect(page.getByText(range, { exact: true })).toBeHidden();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath(`${name}-typed.png`) });

  await page.getByRole('button', { name: 'Pilih tanggal dari kalender' }).click();
  // The header writes the picked day before its short month name.
  await expect(page.getByText(`${d} ${MONTHS[m - 1].slice(0, 3)}`, { exact: true })).toBeVisible();
  await page.getByTestId('react-native-paper-dates-save').click();
}

test('the incident time: the date typed day/month/year and the time, both pickers in Indonesian, write "yyyy-MM-dd HH:mm:00"', async ({ page }, testInfo) => {
  await openFireForm(page);
  const field = page.getByTestId('tambah-waktu-kejadian');
  await field.click();
  // 4 August 2003: day and month cannot be mistaken for each other.
  await typeIntoDatePicker(page, testInfo, 'incident', [2003, 8, 4], 'Harus di antara 01/01/2000 - 01/01/2101');

  await expect(page.getByText('Pilih waktu', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Batal' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('incident-clock.png') });
  await page.getByRole('button', { name: 'Ketik waktu' }).click();
  await expect(page.getByText('Masukkan waktu', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Pilih waktu dari jam' })).toBeVisible();
  await expect(page.getByText('Jam', { exact: true })).toBeVisible();
  await expect(page.getByText('Menit', { exact: true })).toBeVisible();
  const inputs = page.locator('input[maxlength="2"]');
  // The picker redraws an input when it takes the focus: select its text only after that.
  for (const [index, text] of ['7', '09'].entries()) {
    await inputs.nth(index).focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('incident-time-typed.png') });
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText('2003-08-04 07:09:00');

  // "Batal" on the time after a new date leaves the field as it was.
  await field.click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByRole('button', { name: 'Batal' }).click();
  await expect(page.getByText('Pilih waktu', { exact: true })).toBeHidden();
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText('2003-08-04 07:09:00');
});

test('the birth date in "Ubah Data": typed day/month/year in the Indonesian picker, written year/month/day without leading zeros', async ({ page }, testInfo) => {
  await signIn(page);
  await page.getByTestId('nav-3').last().click();
  const profile = page.getByTestId('profile-screen').last();
  await profile.getByTestId('profile-tab-ubah-data').click();
  await expect(profile.getByTestId('ubah-tanggal-lahir-value')).toHaveText('1990-01-01');
  await profile.getByTestId('ubah-tanggal-lahir').click();
  await typeIntoDatePicker(page, testInfo, 'birth', [1985, 11, 9], 'Harus di antara 01/01/1900 - 01/01/2100');
  await expect(profile.getByTestId('ubah-tanggal-lahir-value')).toHaveText('1985/11/9');
});
