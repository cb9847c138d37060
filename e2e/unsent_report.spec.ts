/*
 * Drives the fire form through a send cut off in the browser, a page reload and a second send that
 * goes through. Two pieces of state span the reload: `failNext`, which makes the route drop just
 * the first request, and `posts`, which records both so that their keys can be compared. Both must
 * be in place before the first send. The server's own list then tells one stored report from two.
 */
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { choose, openFireForm, pickRegion, pickReportPhoto, pickTime, postsTo, settled } from './support';

const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');
const PATH = '/b/tambah/laporan';

test.use({ permissions: ['geolocation'], geolocation: { latitude: -6.9, longitude: 107.6 } });

test('a fire report whose send fails stays as a draft through a reload, photo and all, and its retry is stored once under the same key', async ({ page }, testInfo) => {
  const posts = postsTo(page, PATH);
  // The first send loses its connection before any answer: nothing reaches the server.
  let failNext = true;
  await page.route(`**${PATH}`, (route) => {
    // The flag is cleared before the abort, so the retry and anything later goes on to the server.
    if (!failNext) return route.continue();
    failNext = false;
    return route.abort('connectionreset');
  });

  await openFireForm(page);
  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar');
  await pickRegion(page, 'wilayah-kabkot', 'Kota Bandung', 'kota band');
  await pickRegion(page, 'wilayah-kecamatan', 'Sukasari', 'sukas');
  await pickRegion(page, 'wilayah-desa', 'Sukarasa', 'rasa');
  // The timestamp sets this run's report apart from others in the member's list, which is later
  // filtered by this name.
  const name = `Kebakaran Draf ${Date.now()}`;
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Gudang Pak Ujang');
  await page.getByTestId('tambah-alamat').fill('Jl. Cipaganti 9');
  await pickTime(page, 'tambah-waktu-kejadian', { hours: '09', minutes: '15' });
  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan');
  await pickReportPhoto(page, PHOTO);

  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Gagal Menambah Laporan Kebakaran', { exact: true })).toBeVisible();
  // One request exactly: the form has not retried by itself, so the second one below comes from
  // the tap.
  expect(posts).toHaveLength(1);

  // The page is gone and comes back: sign in again and open "Lapor".
  await page.reload();
  // The listener and the route belong to the page object and outlive the reload.
  await openFireForm(page);
  await expect(page.getByTestId('tambah-nama-kejadian')).toHaveValue(name);
  await expect(page.getByTestId('tambah-alamat')).toHaveValue('Jl. Cipaganti 9');
  // Only the time is compared, as `pickTime` already matched the date against today.
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toContainText('09:15:00');
  await expect(page.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');
  await expect(page.getByTestId('wilayah-desa-hint')).toHaveText('Sukarasa');
  await page.getByTestId('tambah-lihat-gambar').click();
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('restored-photo.png') });
  // The preview has to be closed before the send button is used again.
  await page.getByText('Ok', { exact: true }).click();

  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Berhasil Menambah Laporan Kebakaran', { exact: true })).toBeVisible();
  expect(posts).toHaveLength(2);
  const keys = await Promise.all(posts.map((post) => post.headerValue('idempotency-key')));
  expect(keys[0]).toMatch(/^"[0-9a-f-]{36}"$/);
  expect(keys[1]).toBe(keys[0]);
  // latin1 maps each byte to one character, so the photo's binary data cannot disturb the search
  // for the part's header.
  const body = posts[1].postDataBuffer()?.toString('latin1') ?? '';
  expect(body).toContain('name="foto_kejadian"; filename="kebakaran.png"');

  // Stored once, and the form's draft is gone: "Lapor" opens empty.
  const own = await page.request.get(`/b/list/laporan?users_id=3273010101900001`);
  const stored = ((await own.json()) as { data: { nama_kejadian: string; foto_kejadian: string }[] }).data.filter((r) => r.nama_kejadian === name);
  expect(stored).toHaveLength(1);
  expect(stored[0].foto_kejadian).not.toBe('');
  // Reloading drops what the page holds in memory, so an empty field means that no saved draft was
  // restored either.
  await page.reload();
  await openFireForm(page);
  await expect(page.getByTestId('tambah-nama-kejadian')).toHaveValue('');
});
