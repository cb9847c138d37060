/*
 * Drives the fire form's photo picker and its typology sheet in a browser, from the tap to what
 * the form then shows. Each test opens the form on a page of its own, so neither needs the other
 * to have run. A photo goes from a buffer read at load time through `choose` into the browser's
 * file chooser, and the outcome is read off the preview. The steps of the photo test build on each
 * other: the last pick is compared with the image address the earlier one left.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { openFireForm } from './support';

const firstPhoto = { name: 'kebakaran.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, 'fixtures', 'kebakaran.png')) };
const secondPhoto = { name: 'ulang.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, 'fixtures', 'tile.png')) };

/** Opens the source sheet, taps an entry and answers the browser's file chooser. */
async function choose(page: Page, entry: 'camera' | 'gallery', files: (typeof firstPhoto)[]) {
  await page.getByTestId('tambah-ambil-gambar').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  // Listening starts before the tap, since a chooser that opened first would be missed and the
  // wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`photo-source-${entry}`).click();
  const fileChooser = await chooser;
  // The sheet is gone before the chooser answers.
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();
  // An empty list answers the chooser without a file, which is how the test plays a member who
  // picks nothing.
  await fileChooser.setFiles(files);
  return fileChooser;
}

const preview = (page: Page) => page.getByTestId('photo-preview');

test('photo pieces in the browser: no photo yet, a chooser closed empty, a pick previewed at once, a second pick replacing it', async ({ page }, testInfo) => {
  await openFireForm(page);

  await page.getByTestId('tambah-lihat-gambar').click();
  await expect(page.getByText('Belum ada gambar untuk ditampilkan', { exact: true })).toBeVisible();
  await expect(preview(page)).toBeHidden();

  // Measured while the bar is still uncovered; its centre is the point tested below, with the
  // sheet open.
  const bar = await page.getByRole('tablist').boundingBox();
  await page.getByTestId('tambah-ambil-gambar').click();
  await expect(page.getByText('Pilih Sumber Gambar', { exact: true })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('photo-source-sheet.png') });
  // The sheet lies above the whole app, the shell's bottom bar too.
  const onBar = await page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-testid="photo-source-sheet"]'), [bar!.x + bar!.width / 2, bar!.y + bar!.height / 2]);
  expect(onBar).toBe(true);
  // The position counts from the scrim's top left corner, high enough to miss a sheet that rises
  // from the bottom.
  await page.getByTestId('photo-source-sheet-scrim').click({ position: { x: 200, y: 100 } });
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();

  await choose(page, 'gallery', []);
  // toBeHidden passes at once while nothing is shown, so the pause gives a wrongly opened preview
  // time to appear.
  await page.waitForTimeout(400);
  await expect(preview(page)).toBeHidden();

  const camera = await choose(page, 'camera', [firstPhoto]);
  // On a phone the browser opens its rear camera for this input; a desktop shows the chooser.
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeVisible();
  const image = preview(page).locator('img');
  await expect(image).toBeVisible();
  const firstSrc = await image.getAttribute('src');
  // A blob: address means the picture comes from the browser's own memory, with no upload needed
  // to show it.
  expect(firstSrc).toMatch(/^blob:/);
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('photo-preview.png') });
  await page.getByText('Ok', { exact: true }).click();
  await expect(preview(page)).toBeHidden();

  await choose(page, 'gallery', [secondPhoto]);
  await expect(preview(page).locator('img')).toBeVisible();
  // The same address as before would mean the first photo is still the one shown.
  expect(await preview(page).locator('img').getAttribute('src')).not.toBe(firstSrc);
  await page.getByText('Ok', { exact: true }).click();
  await expect(preview(page)).toBeHidden();
});

test('choice sheet in the browser: rows in order, a tap chooses, a tap outside keeps the choice', async ({ page }, testInfo) => {
  await openFireForm(page);
  const field = page.getByTestId('tambah-tipologi-text');
  await expect(field).toHaveText('Pilih Tipologi');

  await page.getByTestId('tambah-tipologi').click();
  const sheet = page.getByTestId('choice-sheet-tipologi');
  await expect(sheet).toBeVisible();
  // An array makes toHaveText check the number of rows and their order as well as the texts.
  await expect(sheet.locator('[data-testid^="choice-sheet-tipologi-row-"]')).toHaveText([
    'Zona Perumahan Kampung',
    'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran',
    'Zona Industri dan Pergudangan',
    'Zona Khusus (Zona pemerintah nasional, daerah, dan asing)',
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('choice-sheet.png') });
  await sheet.getByText('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(field).toHaveText('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)');

  // Opened again with a choice already made, so that a dismissal which reset the field would show.
  await page.getByTestId('tambah-tipologi').click();
  await expect(sheet).toBeVisible();
  await page.getByTestId('choice-sheet-tipologi-scrim').click({ position: { x: 200, y: 100 } });
  await expect(sheet).toBeHidden();
  await expect(field).toHaveText('Zona Khusus (Zona pemerintah nasional, daerah, dan asing)');
});
