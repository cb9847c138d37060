import type { Page, Request } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { DEMO, signIn } from './support';

const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');

// The browser's position: central Bandung, which the development server's geocoder knows.
test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.9, longitude: 107.6 } });

const sent = (page: Page) => {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/b/tambah/laporan') posts.push(r);
  });
  return posts;
};

async function openForm(page: Page) {
  await signIn(page);
  const geocoded = page.waitForResponse((r) => new URL(r.url()).pathname === '/b/geocode');
  await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
  await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
  return geocoded;
}

async function pick(page: Page, field: string, name: string, search?: string) {
  const sheet = page.getByTestId('wilayah-sheet');
  await expect(page.getByTestId(`${field}-arrow`)).toBeVisible();
  await page.getByTestId(field).click();
  await expect(sheet).toBeVisible();
  if (search !== undefined) await sheet.getByTestId('wilayah-search').fill(search);
  await sheet.getByTestId('wilayah-item').filter({ has: page.getByText(name, { exact: true }) }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(`${field}-hint`)).toHaveText(name);
}

/** Sheets and dialogs slide in; a picture is taken once they have come to rest. */
const settled = (page: Page) => page.waitForTimeout(400);

const two = (n: number) => String(n).padStart(2, '0');

/** Today in the browser's time zone, as the date picker starts. */
function today(): { y: number; m: number; d: number } {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date()).split('-').map(Number);
  return { y, m, d };
}

async function pickTime(page: Page, hours: string, minutes: string, shot?: (name: string) => Promise<unknown>) {
  await page.getByTestId('tambah-waktu-kejadian').click();
  await expect(page.getByText('Select date', { exact: true })).toBeVisible();
  await shot?.('date-picker');
  await page.getByTestId('react-native-paper-dates-save').click();
  // The hour and minute inputs of the time picker.
  const inputs = page.locator('input[maxlength="2"]');
  await expect(inputs).toHaveCount(2);
  // The picker redraws an input when it takes the focus: select its text only after that.
  for (const [index, text] of [hours, minutes].entries()) {
    await inputs.nth(index).focus();
    await page.keyboard.press('Control+A');
    await page.keyboard.type(text);
  }
  await shot?.('time-picker');
  await page.getByText('Ok', { exact: true }).click();
}

test('a member files a fire report and finds it in both lists and in its detail', async ({ page }, testInfo) => {
  const posts = sent(page);
  const geocoded = await openForm(page);
  await expect(page.getByTestId('tambah-nama-pengadu')).toHaveValue(DEMO.name);
  await expect(page.getByTestId('tambah-telp-pengadu')).toHaveValue(DEMO.phone);
  expect(await (await geocoded).json()).toEqual({ locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' });
  await page.screenshot({ path: testInfo.outputPath('1-form.png') });

  await pick(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar');
  await pick(page, 'wilayah-kabkot', 'Kota Bandung', 'kota band');
  await pick(page, 'wilayah-kecamatan', 'Sukasari', 'sukas');
  await page.getByTestId('wilayah-desa').click();
  await page.getByTestId('wilayah-sheet').getByTestId('wilayah-search').fill('rasa');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('2-village-sheet.png') });
  await page.getByTestId('wilayah-sheet').getByText('Sukarasa', { exact: true }).click();
  await expect(page.getByTestId('wilayah-desa-hint')).toHaveText('Sukarasa');

  const name = `Kebakaran Uji ${Date.now()}`;
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');

  await pickTime(page, '14', '05', async (picker) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`2b-${picker}.png`) });
  });
  const { y, m, d } = today();
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText(`${y}-${two(m)}-${two(d)} 14:05:00`);

  await page.getByTestId('tambah-tipologi').click();
  await expect(page.getByTestId('choice-sheet-tipologi-row-3')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('3-typology-sheet.png') });
  await page.getByText('Zona Industri dan Pergudangan', { exact: true }).click();
  await expect(page.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');

  await page.getByTestId('tambah-ambil-gambar').click();
  await expect(page.getByTestId('photo-source-gallery')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('4-photo-sheet.png') });
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeVisible();
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();
  await expect(page.getByTestId('photo-preview-image')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('5-preview.png') });
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('6-filled.png'), fullPage: true });

  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Berhasil Menambah Laporan Kebakaran', { exact: true })).toBeVisible();
  expect(posts).toHaveLength(1);
  const body = posts[0].postDataBuffer()?.toString('latin1') ?? '';
  for (const [field, value] of [
    ['latitude', '-6.9'],
    ['longitude', '107.6'],
    ['google_address', 'Bandung, Jawa Barat, Indonesia'],
    ['users_id', DEMO.nik],
    ['keterangan', ''],
    ['id_tipologi', '3'],
    ['kelurahan_desa_id', '32.73.01.1001'],
  ]) {
    expect(body).toContain(`name="${field}"\r\n\r\n${value}\r\n`);
  }
  expect(body).toContain('name="foto_kejadian"; filename="kebakaran.png"\r\nContent-Type: application/octet-stream');

  // A fresh shell on top, on its home page: the new report heads both lists.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('kebakaran-list-all').getByText(name, { exact: true })).toBeVisible();
  await page.getByTestId('tab-saya').click();
  const own = page.getByTestId('kebakaran-list');
  await expect(own.getByText(name, { exact: true })).toBeVisible();
  const card = own.locator('[data-testid^="report-card-"]').filter({ has: page.getByText(name, { exact: true }) });
  await expect(card.getByTestId('report-photo')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('7-own-list.png') });

  await card.getByText(name, { exact: true }).click();
  const details = page.getByTestId('detail-card');
  await expect(details).toBeVisible();
  for (const [label, value] of [
    ['Provinsi', 'Jawa Barat'],
    ['Kabupaten/Kota', 'Kota Bandung'],
    ['Lokasi Kebakaran', 'Warung Bu Iis'],
    ['Wilayah', 'Bandung, Jawa Barat, Indonesia'],
    ['Tipologi Kebakaran', 'Zona Industri dan Pergudangan'],
  ]) {
    await expect(details.getByTestId(`detail-row-${label}`).getByTestId('detail-value')).toHaveText(value);
  }
  await page.screenshot({ path: testInfo.outputPath('8-detail.png') });
});

test('a report without a typology is refused with "Semua field harus diisi" and nothing is sent', async ({ page }) => {
  const posts = sent(page);
  await openForm(page);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');
  await pickTime(page, '08', '30');
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Semua field harus diisi', { exact: true })).toBeVisible();
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(0);
  await expect(page.getByTestId('tambah-alamat')).toHaveValue('Jl. Sukarasa No. 3');
});
