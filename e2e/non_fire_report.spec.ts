import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, DEMO, expectFormFields, formBody, geocodeReply, IN_BANDUNG, pickTime, postsTo, settled, signIn } from './support';

const PATH = '/laporan/nonKebakaran/crud';

test.use(IN_BANDUNG);

/**
 * No control leads to the form: change the address in place, as a link followed inside the app
 * would, so the page is not loaded again and the signed-in member's holders stay in memory.
 */
async function openByPath(page: Page) {
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, PATH);
  await expect(page.getByText('Tambah Data Non Kebakaran', { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(PATH);
}

test('a member opens the non-fire form by its path, files a water rescue and finds it in "Laporan Saya"', async ({ page }, testInfo) => {
  const posts = postsTo(page, '/b/tambah/non/kebakaran');
  await signIn(page);
  const geocoded = geocodeReply(page);
  await openByPath(page);
  // The holders survived the change of address: the reporter is the member who signed in.
  await expect(page.getByTestId('tambah-nk-nama-pengadu')).toHaveValue(DEMO.name);
  await expect(page.getByTestId('tambah-nk-telp-pengadu')).toHaveValue(DEMO.phone);
  await expect(page.getByTestId('tambah-nk-nama-kejadian-text')).toHaveText('Pilih Nama Kejadian');
  await expect(page.getByTestId('tambah-nk-status-pengadu-text')).toHaveText('Pilih Status');
  await geocoded;
  await page.screenshot({ path: testInfo.outputPath('1-form.png') });

  // Without an incident kind and a status the report is refused.
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Semua field harus diisi', { exact: true })).toBeVisible();

  await choose(page, 'tambah-nk-nama-kejadian', 'choice-sheet-jenis-kejadian', 'Water Rescue', async () => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('2-kind-sheet.png') });
  });
  await choose(page, 'tambah-nk-status-pengadu', 'choice-sheet-status-pengadu', 'Masyarakat', async () => {
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('3-status-sheet.png') });
  });

  const alamat = `Jl. Citarum No. ${Date.now()}`;
  await page.getByTestId('tambah-nk-alamat').fill(alamat);
  // Today at the time the pickers start with.
  const waktu = await pickTime(page, 'tambah-nk-waktu-kejadian');
  await page.getByTestId('tambah-nk-keterangan').fill('Warga terseret arus sungai');
  await page.screenshot({ path: testInfo.outputPath('4-filled.png'), fullPage: true });

  expect(posts).toHaveLength(0);
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Berhasil Menambah Laporan Non Kebakaran', { exact: true })).toBeVisible();
  expect(posts).toHaveLength(1);
  expectFormFields(posts[0], [
    ['alamat', alamat],
    ['status_pengadu', 'Masyarakat'],
    ['nama_pengadu', DEMO.name],
    ['id_kejadian', '1'],
    ['nama_kejadian', 'Water Rescue'],
    ['keterangan', 'Warga terseret arus sungai'],
    ['waktu_kejadian', waktu],
    ['users_id', DEMO.nik],
    ['latitude', '-6.9'],
    ['google_address', 'Bandung, Jawa Barat, Indonesia'],
    ['provinsi_id', ''],
  ]);
  const body = formBody(posts[0]);
  for (const fireOnly of ['nama_lokasi_kebakaran', 'id_tipologi', 'nama_tipologi', 'foto_kejadian']) expect(body).not.toContain(`name="${fireOnly}"`);

  // A fresh shell on top, on its home page: the new report is among the member's own.
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await page.getByTestId('tab-saya').click();
  const card = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').filter({ has: page.getByText(alamat, { exact: true }) });
  await expect(card).toBeVisible();
  await expect(card.getByText('Water Rescue', { exact: true })).toBeVisible();
  await expect(card.getByText(`${DEMO.name} - Masyarakat`, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-own-list.png') });
});
