import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, expectFormFields, formBody, listReply, postsTo, scrollListToEnd, settled, signIn } from './support';

type Report = { idx: string; nama_kejadian?: string; alamat?: string; nama_tipologi?: string; foto_kejadian?: string; keterangan?: string };

// A seeded report of demo's with a photo and a description (the detail shows its photo only
// then), neither the newest nor the oldest, which other roads add and delete.
const NAME = 'Kebakaran Gudang Plastik';

/** Scrolls the own list on until the report's card is built (the list adds three at a time). */
async function scrollToCard(page: Page, shell: Locator, idx: string) {
  const list = shell.getByTestId('kebakaran-list');
  const card = list.getByTestId(`report-card-${idx}`);
  await expect
    .poll(async () => {
      if ((await card.count()) > 0) return true;
      await scrollListToEnd(page, list);
      return (await card.count()) > 0;
    })
    .toBe(true);
  await card.scrollIntoViewIfNeeded();
  return card;
}

test('a member edits a report: new address and typology, the stored photo kept, and the detail shows the change', async ({ page }, testInfo) => {
  const posts = postsTo(page, '/b/ubah/laporan');

  await signIn(page);
  const own = listReply(page, 'users_id');
  const first = page.getByTestId('init-screen');
  await first.getByTestId('tab-saya').click();
  const reports = ((await (await own).json()) as { data: Report[] }).data;
  const report = reports.find((r) => r.nama_kejadian === NAME);
  expect(report?.foto_kejadian).toBeTruthy();
  expect(report?.keterangan).toBeTruthy();
  const { idx, foto_kejadian: foto } = report!;

  await scrollToCard(page, first, idx);
  const loaded = listReply(page, 'idx', idx);
  await first.getByTestId(`report-edit-${idx}`).click();
  await expect(page.getByText('Ubah Informasi Kebakaran', { exact: true })).toBeVisible();
  await loaded;
  expect(new URL(page.url()).pathname).toBe(`/laporan/kebakaran/ubah/${idx}`);

  // The stored report fills the form, and the card shows its photo.
  await expect(page.getByTestId('edit-alamat')).toHaveValue(report!.alamat!);
  await expect(page.getByTestId('edit-nama-kejadian')).toHaveValue(NAME);
  await expect(page.getByTestId('edit-tipologi-text')).toHaveText(report!.nama_tipologi!);
  const stored = page.getByTestId('edit-foto').locator('img');
  await expect(stored).toHaveAttribute('src', new RegExp(`/files/kebakaran/${foto}$`));
  await expect.poll(() => stored.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('1-loaded.png') });

  const alamat = `Jl. Kiaracondong No. ${Date.now() % 100000}`;
  await page.getByTestId('edit-alamat').fill(alamat);
  const typology = report!.nama_tipologi === 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)' ? 'Zona Perumahan Kampung' : 'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)';
  await choose(page, 'edit-tipologi', 'choice-sheet-tipologi', typology, async () => {
    await expect(page.getByTestId('choice-sheet-tipologi-row-3')).toBeInViewport({ ratio: 1 });
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('2-typology-sheet.png') });
  });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('3-edited.png') });
  await page.getByTestId('edit-simpan').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('3b-edited-end.png') });

  await page.getByText('Simpan Perubahan', { exact: true }).click();
  await expect(page.getByText('Berhasil Ubah Laporan Kebakaran', { exact: true })).toBeVisible();
  expect(posts).toHaveLength(1);
  expect(new URL(posts[0].url()).searchParams.get('idx')).toBe(idx);
  expectFormFields(posts[0], [
    ['idx', idx],
    ['alamat', alamat],
    ['nama_tipologi', typology],
    ['kelurahan_desa_id', ''],
    // No new photo: the stored one is named, as a plain field.
    ['foto_kejadian', foto!],
  ]);
  expect(formBody(posts[0])).not.toContain('filename=');

  // A fresh shell on top of the form (the first one stays beneath both); the report's detail
  // now carries the change and the same photo.
  const shells = page.getByTestId('init-screen');
  await expect(shells).toHaveCount(2);
  const fresh = shells.last();
  await expect(fresh.getByTestId('home-screen')).toBeVisible();
  const reloaded = listReply(page, 'users_id');
  await fresh.getByTestId('tab-saya').click();
  await reloaded;
  const card = await scrollToCard(page, fresh, idx);
  await card.getByText(NAME, { exact: true }).click();
  const details = page.getByTestId('detail-card');
  await expect(details).toBeVisible();
  await expect(details.getByTestId('detail-row-Alamat Lengkap').getByTestId('detail-value')).toHaveText(alamat);
  await expect(details.getByTestId('detail-row-Tipologi Kebakaran').getByTestId('detail-value')).toHaveText(typology);
  // The stored region is untouched by an edit that picked no village.
  await expect(details.getByTestId('detail-row-Provinsi').getByTestId('detail-value')).toHaveText('Jawa Barat');
  const photo = page.getByTestId('detail-photo');
  await photo.scrollIntoViewIfNeeded();
  await expect(photo.locator('img')).toHaveAttribute('src', new RegExp(`/files/kebakaran/${foto}$`));
  await page.screenshot({ path: testInfo.outputPath('4-detail.png') });
});
