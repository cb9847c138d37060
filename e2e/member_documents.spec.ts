/*
 * Drives the KTA and SK viewers in a real browser: drawing, full screen, download, the answers for
 * a member without a usable file, and a long PDF. The tests sign in, go through openDocument, and
 * take a canvas's data-drawn attribute as the sign that its page is painted. One test body runs
 * over both rows of DOCS, and the lost-line test borrows the first row's name pattern. Expected
 * file names are read from the member's record, so the viewer is compared with what the server
 * holds.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { PDFDocument, StandardFonts } from 'pdf-lib';

import { expect, test } from './fixtures';
import { DEMO, signIn } from './support';

/**
 * The same document is spelled differently in each place: label is the visible text, id the prefix
 * of test ids, key the field in the member's record, and folder the path under /files.
 */
type Doc = { label: 'KTA' | 'SK'; id: 'kta' | 'sk'; key: 'file_kta' | 'file_sk'; folder: string; title: string; saved: RegExp };

/**
 * The saved patterns demand exactly 13 digits: KTA_sumbra1234567890123.pdf passes, one digit fewer
 * fails. KTA must stay first, because the lost-line test reads its pattern by index.
 */
const DOCS: Doc[] = [
  { label: 'KTA', id: 'kta', key: 'file_kta', folder: 'kta', title: 'Lihat Penuh KTA PDF', saved: /^KTA_sumbra\d{13}\.pdf$/ },
  { label: 'SK', id: 'sk', key: 'file_sk', folder: 'sk', title: 'Lihat Penuh SK PDF', saved: /^sk_sumbra\d{13}\.pdf$/ },
];

/** Opens a document from the shell's sheet; the sheet is still open on coming back from one. */
async function openDocument(page: Page, label: Doc['label']) {
  // isVisible answers at once instead of waiting, so the tab is clicked only when the sheet is not
  // already up.
  if (!(await page.getByTestId('documents-sheet').isVisible())) await page.getByRole('tablist').getByText('SK/KTA', { exact: true }).click();
  await expect(page.getByTestId('documents-sheet')).toBeVisible();
  // Test ids are lower case, so label KTA becomes documents-kta.
  await page.getByTestId(`documents-${label.toLowerCase()}`).click();
}


test.describe('member documents, as demo', () => {
  // The tests are registered while the file loads. The label in the title keeps the two apart, as
  // Playwright refuses duplicate titles in a file.
  for (const doc of DOCS) {
    test(`${doc.label}: the first page is drawn, full screen and back, and the download is the served file`, async ({ page }) => {
      await signIn(page);
      // Seeded first, demo's record key is "1".
      const record = (await (await page.request.get('/b/user?idx=1')).json()).data[0];
      // Stops here if key 1 is no longer demo, before another member's file is taken as the
      // expected one.
      expect(record.nik).toBe(DEMO.nik);
      const fileName: string = record[doc.key];
      expect(fileName).toMatch(/\.pdf$/);
      // These bytes are kept to compare with the download at the end of the test.
      const served = await (await page.request.get(`/files/${doc.folder}/${fileName}`)).body();

      await openDocument(page, doc.label);
      const view = page.getByTestId(`${doc.id}-pdf`);
      await expect(view.locator('canvas[data-testid="pdf-page-1"][data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
      // Counts pixels with some ink. The data holds four bytes per pixel, hence the step of 4, and
      // alpha is ignored. White (255, 255, 255) is not counted, while pure red (255, 0, 0) is,
      // because its green is under 200. A page painted plain white gives 0 and fails.
      expect(await view.locator('canvas[data-testid="pdf-page-1"]').evaluate((canvas: HTMLCanvasElement) => {
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        let count = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 200 || data[i + 1] < 200 || data[i + 2] < 200) count++;
        return count;
      })).toBeGreaterThan(1000);
      // pdf.js parsed it in its worker: its worker code never ran on the page itself.
      expect(await page.evaluate(() => 'pdfjsWorker' in globalThis)).toBe(false);
      expect(page.workers().map((worker) => worker.url())).toContainEqual(expect.stringMatching(/^blob:/));
      await page.screenshot({ path: test.info().outputPath(`${doc.id}-view.png`) });

      await page.getByTestId(`${doc.id}-full-screen`).click();
      await expect(page.getByText(doc.title, { exact: true })).toBeVisible();
      // Both viewers use the same canvas test ids, so the search is confined to the full-screen
      // view.
      await expect(page.getByTestId('full-screen-pdf-view').locator('canvas[data-testid="pdf-page-1"][data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
      await page.screenshot({ path: test.info().outputPath(`${doc.id}-full-screen.png`) });
      await page.getByTestId('full-screen-back').click();
      await expect(page.getByText(doc.title, { exact: true })).toBeHidden();

      // A double click on the page opens the same full-screen page, once.
      await view.getByTestId('pdf-pages').dblclick();
      await expect(page.getByText(doc.title, { exact: true })).toBeVisible();
      await page.getByTestId('full-screen-back').click();
      // This proves the "once": had the double click opened two full-screen pages, one step back
      // would still leave a title showing.
      await expect(page.getByText(doc.title, { exact: true })).toBeHidden();
      await expect(view).toBeVisible();

      // So do two quick taps of a finger, as the phone's web view reports them.
      const tap = { pointerType: 'touch', isPrimary: true, clientX: 120, clientY: 300, bubbles: true };
      // Only pointerup is sent, twice at the same point, so the viewer has to recognise the pair
      // from these events alone.
      await view.getByTestId('pdf-pages').dispatchEvent('pointerup', tap);
      await view.getByTestId('pdf-pages').dispatchEvent('pointerup', tap);
      await expect(page.getByText(doc.title, { exact: true })).toBeVisible();
      await page.getByTestId('full-screen-back').click();
      await expect(view).toBeVisible();

      // The wait starts before the click, so a download that begins at once is not missed.
      const download = page.waitForEvent('download');
      await page.getByTestId(`${doc.id}-download`).click();
      const saved = await download;
      expect(saved.suggestedFilename()).toMatch(doc.saved);
      // path() resolves when the download has finished, and the two buffers are then compared byte
      // for byte.
      expect(readFileSync(await saved.path())).toEqual(served);
      await expect(page.getByText(`${doc.label} PDF berhasil diunduh dengan nama ${saved.suggestedFilename()} lihat di /storage/Download/`, { exact: true })).toBeVisible({
        timeout: 10_000,
      });
      await page.screenshot({ path: test.info().outputPath(`${doc.id}-downloaded.png`) });
    });
  }
});

test('a download on a lost line says so, and the next one with the line back saves the file', async ({ page }) => {
  await signIn(page);
  await openDocument(page, 'KTA');
  await expect(page.getByTestId('kta-pdf').locator('canvas[data-testid="pdf-page-1"][data-drawn="true"]')).toBeVisible({ timeout: 20_000 });

  // The viewer has the file in the browser's cache already, and a cached copy needs no line:
  // without the cache the download has to go out on the lost line.
  const line = await page.context().newCDPSession(page);
  await line.send('Network.enable');
  await line.send('Network.setCacheDisabled', { cacheDisabled: true });
  await line.send('Network.emulateNetworkConditions', { offline: true, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  await page.getByTestId('kta-download').click();
  // The \S asks for a reason after the colon; the bare prefix would not match.
  const failed = page.getByText(/^Gagal mengunduh PDF: \S/);
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: test.info().outputPath('kta-download-offline.png') });
  // The message has to clear by itself before the line comes back.
  await expect(failed).toBeHidden({ timeout: 10_000 });

  // Each call replaces all the conditions, so they are given again in full. The cache stays
  // disabled, and this download also goes over the network.
  await line.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
  const download = page.waitForEvent('download');
  await page.getByTestId('kta-download').click();
  expect((await download).suggestedFilename()).toMatch(DOCS[0]!.saved);
  await expect(page.getByText(/^KTA PDF berhasil diunduh dengan nama /)).toBeVisible({ timeout: 10_000 });
});

test('budi has no member card and a decree that is no PDF', async ({ page }) => {
  await signIn(page, 'budi');
  await openDocument(page, 'KTA');
  await expect(page.getByText('Tidak ada File KTA tersedia', { exact: true })).toBeVisible();
  await expect(page.getByTestId('kta-download')).toHaveCount(0);
  // The sheet may still be open after going back, which openDocument allows for.
  await page.goBack();
  await openDocument(page, 'SK');
  await expect(page.getByText('Tipe file tidak didukung', { exact: true })).toBeVisible();
  await expect(page.getByTestId('sk-download')).toHaveCount(0);
});

test('a 50-page decree draws only the pages near the view, and the last one once scrolled to', async ({ page }) => {
  // The long decree is made here and served in place of demo's own file.
  const long = await PDFDocument.create();
  const font = await long.embedFont(StandardFonts.Helvetica);
  // PDF coordinates start at the bottom left, so y 760 on a page 842 high puts the text near the
  // top.
  for (let n = 1; n <= 50; n++) long.addPage([595, 842]).drawText(`Halaman ${n}`, { x: 60, y: 760, size: 36, font });
  const bytes = Buffer.from(await long.save());

  await signIn(page);
  const fileName: string = (await (await page.request.get('/b/user?idx=1')).json()).data[0].file_sk;
  let served = 0;
  // The record's own file name makes the route catch the viewer's request. Routing also turns off
  // the HTTP cache, so a repeated fetch would be counted.
  await page.route(`**/files/sk/${fileName}`, (route) => {
    served++;
    return route.fulfill({ status: 200, contentType: 'application/pdf', body: bytes });
  });

  await openDocument(page, 'SK');
  const view = page.getByTestId('sk-pdf');
  await expect(view.locator('canvas[data-testid="pdf-page-1"][data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
  // Every page has its canvas from the start, drawn or not, which is why page 50 can be asked for
  // its state before any scrolling.
  await expect(view.locator('canvas[data-testid^="pdf-page-"]')).toHaveCount(50);
  // Give a page that was wrongly started time to finish before counting.
  await page.waitForTimeout(1_000);
  // count() reads once without retrying, so the pause has to come before it.
  const drawnAtFirst = await view.locator('canvas[data-drawn="true"]').count();
  expect(drawnAtFirst).toBeGreaterThanOrEqual(1);
  expect(drawnAtFirst).toBeLessThanOrEqual(4);
  await expect(view.locator('canvas[data-testid="pdf-page-50"]')).toHaveAttribute('data-drawn', 'false');

  await view.getByTestId('pdf-pages').evaluate((box) => box.scrollTo(0, box.scrollHeight));
  await expect(view.locator('canvas[data-testid="pdf-page-50"][data-drawn="true"]')).toBeVisible({ timeout: 20_000 });
  // Jumping to the end skips the middle: it stays undrawn.
  await expect(view.locator('canvas[data-testid="pdf-page-25"]')).toHaveAttribute('data-drawn', 'false');
  // Pages drawn after the scroll come from the file already fetched, not from a second request.
  expect(served).toBe(1);
});
