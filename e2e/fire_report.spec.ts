/*
 * Files a fire report through the form in the browser and follows it to the server and back. The
 * first test fills the fields, picks region, time, typology and photo, inspects the one request
 * that was posted, then looks for the report in both lists and in its detail. The second leaves
 * the typology out and expects a message and no request. Both start collecting posts before
 * openForm, so that the count covers the whole visit to the form.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { choose, DEMO, expectFormFields, formBody, geocodeReply, IN_BANDUNG, openFireForm, pickRegion, pickTime, postsTo, settled, today } from './support';

/**
 * Built from this folder, so it does not depend on where the run is started. The file's base name
 * turns up again as the filename in the posted body.
 */
const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');

test.use(IN_BANDUNG);

const PATH = '/b/tambah/laporan';

async function openForm(page: Page) {
  // The wait for the geocoding reply begins before the form opens, since opening it sets off the
  // lookup. Returning the promise from an async function makes the caller's await cover the reply
  // too.
  const geocoded = geocodeReply(page);
  await openFireForm(page);
  return geocoded;
}

test('a member files a fire report and finds it in both lists and in its detail', async ({ page }, testInfo) => {
  const posts = postsTo(page, PATH);
  const geocoded = await openForm(page);
  await expect(page.getByTestId('tambah-nama-pengadu')).toHaveValue(DEMO.name);
  await expect(page.getByTestId('tambah-telp-pengadu')).toHaveValue(DEMO.phone);
  // These three parts, joined with commas, are what the form later posts as google_address.
  expect(await (await geocoded).json()).toEqual({ locality: 'Bandung', administrativeArea: 'Jawa Barat', country: 'Indonesia' });
  await page.screenshot({ path: testInfo.outputPath('1-form.png') });

  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar');
  await pickRegion(page, 'wilayah-kabkot', 'Kota Bandung', 'kota band');
  await pickRegion(page, 'wilayah-kecamatan', 'Sukasari', 'sukas');
  // The village is picked step by step here, so that a screenshot can show the filtered sheet
  // while it is open. 'rasa' is the end of 'Sukarasa', so a search matching only the beginnings of
  // names would fail.
  await page.getByTestId('wilayah-desa').click();
  await page.getByTestId('wilayah-sheet').getByTestId('wilayah-search').fill('rasa');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('2-village-sheet.png') });
  await page.getByTestId('wilayah-sheet').getByText('Sukarasa', { exact: true }).click();
  await expect(page.getByTestId('wilayah-desa-hint')).toHaveText('Sukarasa');

  // The timestamp makes the name unique, so the exact-text lookups further down find this report
  // and not one from an earlier run.
  const name = `Kebakaran Uji ${Date.now()}`;
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');

  const waktu = await pickTime(page, 'tambah-waktu-kejadian', { hours: '14', minutes: '05' }, async (picker) => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath(`2b-${picker}.png`) });
  });
  // Only hours and minutes were chosen: the date stays today's and the seconds are 00.
  expect(waktu).toBe(`${today()} 14:05:00`);

  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan', async () => {
    // A ratio of 1 asks for the whole row inside the viewport, so a sheet still sliding in does
    // not pass.
    await expect(page.getByTestId('choice-sheet-tipologi-row-3')).toBeInViewport({ ratio: 1 });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('3-typology-sheet.png') });
  });

  await page.getByTestId('tambah-ambil-gambar').click();
  await expect(page.getByTestId('photo-source-gallery')).toBeInViewport({ ratio: 1 });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('4-photo-sheet.png') });
  // Left without an await on purpose: the wait must be running before the click that opens the
  // chooser, and is collected on the next step.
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
  // The success message comes first, so the request is already recorded; exactly one also rules
  // out a double submission.
  expect(posts).toHaveLength(1);
  // The coordinates and address come from the location, not from typing. The description was left
  // blank and is still sent, as an empty string, while typology and village go out as ids rather
  // than names.
  expectFormFields(posts[0], [
    ['latitude', '-6.9'],
    ['longitude', '107.6'],
    ['google_address', 'Bandung, Jawa Barat, Indonesia'],
    ['users_id', DEMO.nik],
    ['keterangan', ''],
    ['id_tipologi', '3'],
    ['kelurahan_desa_id', '32.73.01.1001'],
  ]);
  // The photo travels as a file part under its own name, with the general binary type even though
  // it is a PNG.
  expect(formBody(posts[0])).toContain('name="foto_kejadian"; filename="kebakaran.png"\r\nContent-Type: application/octet-stream');

  // A fresh shell on top, on its home page: the new report heads both lists.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await expect(page.getByTestId('kebakaran-list-all').getByText(name, { exact: true })).toBeVisible();
  await page.getByTestId('tab-saya').click();
  const own = page.getByTestId('kebakaran-list');
  await expect(own.getByText(name, { exact: true })).toBeVisible();
  // Narrowing to the card that holds the new name ties the photo check to this report, not to
  // another one in the list.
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
  const posts = postsTo(page, PATH);
  await openForm(page);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');
  await pickTime(page, 'tambah-waktu-kejadian', { hours: '08', minutes: '30' });
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Semua field harus diisi', { exact: true })).toBeVisible();
  // The length check below does not retry, so this pause gives a late request time to show up.
  await page.waitForTimeout(500);
  expect(posts).toHaveLength(0);
  // The refusal leaves the typed text in the form.
  await expect(page.getByTestId('tambah-alamat')).toHaveValue('Jl. Sukarasa No. 3');
});
