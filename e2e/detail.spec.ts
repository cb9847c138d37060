/*
 * Opens reports from a member's own list and compares the detail screen with the record the server
 * returns for the same id, so expectations follow the data instead of fixed texts. The expected
 * rows are computed from that record and matched, in order, against the labels and values read off
 * the page. One test covers a full report with its map, photo and directions, one a report without
 * a description, and one a lookup that fails. Each test must sign in before it turns to the own
 * list.
 */
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { signIn } from './support';

type Report = Record<string, string | undefined>;

/**
 * The order here is the order demanded on screen, because the rows are compared as arrays.
 * `always` decides what a missing value does: true keeps the row with "-", false drops the row.
 */
const ROWS: [label: string, key: string, always: boolean][] = [
  ['Provinsi', 'nama_provinsi', false],
  ['Kabupaten/Kota', 'nama_kabkot', false],
  ['Lokasi Kebakaran', 'nama_lokasi_kebakaran', true],
  ['Alamat Lengkap', 'alamat', true],
  ['Wilayah', 'google_address', false],
  ['Tipologi Kebakaran', 'nama_tipologi', true],
  ['Nama Pengadu', 'nama_pengadu', true],
  ['Telepon Pengadu', 'telp_pengadu', true],
  ['Status Pengadu', 'status_pengadu', true],
];

/** The rows a report should show, worked out from the server's own record. */
function expectedRows(report: Report): [string, string][] {
  // An empty record gives six rows, all "-": the three rows marked false return an empty array,
  // which flatMap removes.
  return ROWS.flatMap(([label, key, always]): [string, string][] => {
    const value = report[key];
    // `??` replaces only a missing or null value, so an empty string stays an empty value here,
    // while the optional rows below are dropped for an empty string too.
    if (always) return [[label, value ?? '-']];
    return value ? [[label, value]] : [];
  });
}

async function shownRows(page: Page): Promise<[string, string][]> {
  // allInnerTexts reads what is there at once without waiting, so callers must first have seen the
  // detail content. Labels and values are paired by position alone.
  const labels = await page.getByTestId('detail-label').allInnerTexts();
  const values = await page.getByTestId('detail-value').allInnerTexts();
  return labels.map((label, i) => [label, values[i]]);
}

/**
 * Opens, from "Laporan Saya", the last of the first three own reports that fits, and returns its
 * record as the server holds it. Another road deletes demo's reports on the same server, so the
 * test picks by content rather than by position.
 */
async function openOwnReport(page: Page, fits: (report: Report) => boolean): Promise<Report> {
  await page.getByTestId('tab-saya').click();
  const cards = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]');
  // This waits for the list to fill; evaluateAll below does not wait and would return no ids from
  // a list still loading.
  await expect(cards).toHaveCount(3);
  const ids = (await cards.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!))).map((id) => id.replace('report-card-', ''));
  const records: Report[] = [];
  for (const idx of ids) {
    // page.request shares the browser context's cookies, and its relative path is resolved against
    // the configured base URL.
    const reply = await page.request.get(`/b/list/laporan?idx=${encodeURIComponent(idx)}`);
    records.push(((await reply.json()) as { data: Report[] }).data[0]);
  }
  // An id whose lookup came back with no record is skipped. If the first and third reports fit,
  // the third is opened; if none fits, the next check fails and names the ids tried.
  const report = records.filter((r) => r && fits(r)).at(-1);
  expect(report, `a fitting report among ${ids.join(', ')}`).toBeTruthy();
  await page.getByTestId(`report-card-${report!.idx}`).click();
  await expect(page.getByText('Detail Kebakaran', { exact: true })).toBeVisible();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  return report!;
}

test('a report opened from "Laporan Saya" shows its map, header and details, and "Pergi ke Lokasi" opens the directions in a new tab', async ({ page, context, appGuard }, testInfo) => {
  const mapCode: string[] = [];
  // Listening starts before sign-in, so map code fetched too early would be recorded as well.
  page.on('request', (request) => {
    if (/\/leaflet_map-[^/]*\.js$/.test(new URL(request.url()).pathname)) mapCode.push(request.url());
  });
  await signIn(page);
  await page.getByTestId('tab-saya').click();
  await expect(page.getByTestId('kebakaran-list')).toBeVisible();
  // The map's code is fetched when the first detail opens, not with the app.
  expect(mapCode).toEqual([]);
  const report = await openOwnReport(page, (r) => !!(r.latitude && r.longitude && r.keterangan && r.foto_kejadian));
  expect(mapCode).toHaveLength(1);
  // Number() writes a coordinate in its shortest form: "-6.9100" becomes -6.91 in the expected
  // address.
  const directions = `https://www.google.com/maps/dir/?api=1&destination=${Number(report.latitude)},${Number(report.longitude)}`;

  const map = page.getByTestId('map-view');
  await expect(map).toBeVisible();
  await expect(map.locator('.sumbra-pin svg')).toBeVisible();
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.getByText('© OpenStreetMap contributors')).toBeVisible();
  // Leaflet's stylesheet came with the map (the page's head names none): its panes are laid over one another.
  expect(await map.locator('.leaflet-map-pane').evaluate((el) => getComputedStyle(el).position)).toBe('absolute');
  // Checked before the pattern, since `every` is true for an empty list. The pattern then holds
  // every tile to zoom level 15.
  expect(appGuard.tileRequests.length).toBeGreaterThan(0);
  expect(appGuard.tileRequests.every((url) => /\/15\/\d+\/\d+\.png$/.test(url))).toBe(true);

  // The map keeps to its 250-high box, and the pin sits in the middle of it.
  const box = (await page.getByTestId('map-box').boundingBox())!;
  expect(box.height).toBe(250);
  const pin = (await map.locator('.sumbra-pin').boundingBox())!;
  // Compares centres, not edges: in a box at x 16 and 328 wide the centre is 180, so the pin's
  // centre must lie between 178 and 182.
  expect(Math.abs(pin.x + pin.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
  expect(Math.abs(pin.y + pin.height / 2 - (box.y + box.height / 2))).toBeLessThan(2);

  // Dragging moves the map: nothing covers it, and its gestures are on.
  const panes = map.locator('.leaflet-map-pane');
  const before = await panes.evaluate((el) => getComputedStyle(el).transform);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eight steps send intermediate moves of 10 px left and 5 px up each, like a real drag, rather
  // than one jump.
  await page.mouse.move(box.x + box.width / 2 - 80, box.y + box.height / 2 - 40, { steps: 8 });
  await page.mouse.up();
  // Leaflet drags by changing the pane's transform, so a different value proves movement; polling
  // allows for the change arriving a little later.
  await expect.poll(() => panes.evaluate((el) => getComputedStyle(el).transform)).not.toBe(before);

  await expect(page.getByTestId('detail-title')).toHaveText(report.nama_kejadian ?? 'Tidak Ada Judul');
  await expect(page.getByText(`Status : ${report.latest_status ?? '-'}`, { exact: true })).toBeVisible();
  await expect(page.getByText(`Waktu Kejadian: ${report.waktu_kejadian ?? '-'}`, { exact: true })).toBeVisible();
  expect(await shownRows(page)).toEqual(expectedRows(report));
  await expect(page.getByText('Keterangan', { exact: true })).toBeVisible();
  await expect(page.getByText(report.keterangan!, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-detail.png') });

  const photo = page.getByTestId('detail-photo');
  // The screenshot below takes only the visible viewport, so the photo has to be scrolled into it.
  await photo.scrollIntoViewIfNeeded();
  await expect(photo.locator('img')).toHaveAttribute('src', new RegExp(`/files/kebakaran/${report.foto_kejadian}$`));
  await page.screenshot({ path: testInfo.outputPath('2-detail-photo.png') });

  // The directions page is outside this machine: the fence stops it, and the tab it was asked for is what counts.
  const [tab] = await Promise.all([context.waitForEvent('page'), page.getByText('Pergi ke Lokasi', { exact: true }).click()]);
  await expect.poll(() => appGuard.blockedRequests).toContain(directions);
  // A null opener means the new tab holds no reference back to the app's window.
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);

  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('kebakaran-list')).toBeVisible();
});

test('a report without a description shows neither the description nor the photo', async ({ page }) => {
  await signIn(page);
  // The report must have a photo: otherwise the missing photo card would show nothing about the
  // missing description.
  const report = await openOwnReport(page, (r) => r.keterangan === '' && !!r.foto_kejadian);
  await expect(page.getByTestId('detail-title')).toHaveText(report.nama_kejadian ?? 'Tidak Ada Judul');
  expect(await shownRows(page)).toEqual(expectedRows(report));
  await expect(page.getByText('Keterangan', { exact: true })).toHaveCount(0);
  await expect(page.getByTestId('detail-photo-card')).toHaveCount(0);
});

test('a report whose lookup fails shows the empty card and a red bar saying it could not be loaded', async ({ page }, testInfo) => {
  await signIn(page);
  await page.getByTestId('tab-saya').click();
  const card = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  await expect(card).toBeVisible();
  // Only lookups by `idx` are caught, so the list itself still loads and offers a card to press.
  const lookup = (url: URL) => url.pathname === '/b/list/laporan' && url.searchParams.has('idx');
  // Two different failures: no reply at all, and a reply that arrives with an error status and
  // HTML in place of JSON.
  const faults: [string, Parameters<Page['route']>[1]][] = [
    ['no connection', (route) => route.abort('connectionrefused')],
    ['a 502 page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' })],
  ];
  for (const [name, fault] of faults) {
    await page.route(lookup, fault);
    await card.click();
    await expect(page.getByText('Detail Kebakaran', { exact: true })).toBeVisible();
    await expect(page.getByTestId('detail-content'), name).toBeVisible();
    await expect(page.getByTestId('detail-title')).toHaveText('Tidak Ada Judul');
    await expect(page.getByText('Status : -', { exact: true })).toBeVisible();
    await expect(page.getByText('Waktu Kejadian: -', { exact: true })).toBeVisible();
    // With no record, the screen must show exactly the six permanent rows, each with "-".
    expect(await shownRows(page)).toEqual(expectedRows({}));
    await expect(page.getByTestId('map-box')).toHaveCount(0);
    const bar = page.getByTestId('snack-bar');
    await expect(bar, name).toHaveText('Gagal memuat laporan');
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(248, 3, 3)');
    await page.screenshot({ path: testInfo.outputPath(`3-detail-not-loaded-${name.replace(/\W+/g, '-')}.png`) });
    // Removed before going back, so the next round starts with only its own fault in place.
    await page.unroute(lookup);
    await page.getByTestId('detail-back').click();
    await expect(page.getByTestId('kebakaran-list')).toBeVisible();
    // Both rounds expect the same text, so the first bar must be gone or it could satisfy the
    // second round's check.
    await expect(bar).toHaveCount(0, { timeout: 15_000 });
  }
});
