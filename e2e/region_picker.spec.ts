/*
 * Drives the region picker of the fire form in a real browser: four dependent levels (province,
 * regency or city, district, village), each chosen from one searchable bottom sheet. The tests
 * open the form themselves and share no state but the helpers, which look elements up by test id
 * on the page they are given. They cover picking and clearing, dragging and closing, filter speed
 * and keyboard reach, odd search characters, and a regency list that arrives late or fails. The
 * last two install their route before the form opens, so that the regency request cannot slip past
 * it.
 */
import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { openFireForm, pickRegion, settled } from './support';

/**
 * Both the expected heights and the drag distances are computed from this, so it has to equal the
 * height of the page the tests run in.
 */
const VIEWPORT_HEIGHT = 915;

/**
 * A locator is looked up again at each use, so these stay valid when the sheet closes and opens
 * again.
 */
const sheet = (page: Page) => page.getByTestId('wilayah-sheet');
const sheetBody = (page: Page) => page.getByTestId('wilayah-sheet-body');
// A search hides the rows it leaves out rather than taking them away: the rows shown are the visible ones.
const rows = (page: Page) => sheet(page).getByTestId('wilayah-item').locator('visible=true');

async function sheetHeight(page: Page): Promise<number> {
  // Without a box the height reads as 0, which misses the lower bound in `expectHeight` and keeps
  // its poll going instead of throwing.
  const box = await sheetBody(page).boundingBox();
  return box?.height ?? 0;
}

/** Waits for the sheet's height to settle near `share` of the page height. */
async function expectHeight(page: Page, share: number) {
  // The bounds are polled one after the other: a growing sheet is waited for here, a shrinking one
  // below. For a share of 0.7 the target is 640.5 px, so 636.5 to 644.5 passes.
  await expect.poll(() => sheetHeight(page)).toBeGreaterThan(share * VIEWPORT_HEIGHT - 4);
  await expect.poll(() => sheetHeight(page)).toBeLessThan(share * VIEWPORT_HEIGHT + 4);
}

/** Presses on the drag handle and moves the pointer by `dy` before letting go. */
async function dragHandle(page: Page, dy: number) {
  const box = await page.getByTestId('wilayah-sheet-handle').boundingBox();
  if (!box) throw new Error('no drag handle');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Intermediate moves make this a drag the gesture code can follow, not one jump. A positive `dy`
  // goes down the page and shrinks the sheet.
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

async function shownNames(list: Locator): Promise<string[]> {
  // A single reading: `allInnerTexts` neither waits nor retries, so the rows must already be
  // filtered when this is called.
  return (await list.allInnerTexts()).map((t) => t.trim());
}

test('a member picks province, regency/city, district and village from the searchable sheets', async ({ page }, testInfo) => {
  await openFireForm(page);
  for (const hint of ['Pilih Provinsi', 'Pilih Kabupaten/Kota', 'Pilih Kecamatan', 'Pilih Desa/Kelurahan']) {
    await expect(page.getByText(hint, { exact: true })).toBeVisible();
  }
  await expect(page.getByTestId('wilayah-provinsi-arrow')).toBeVisible();
  // A level whose parent is still unchosen shows no arrow.
  await expect(page.getByTestId('wilayah-kabkot-arrow')).toHaveCount(0);
  await page.getByTestId('wilayah-dropdown').screenshot({ path: testInfo.outputPath('1-picker-empty.png') });

  await page.getByTestId('wilayah-provinsi').click();
  await expect(sheet(page).getByText('Pilih Provinsi', { exact: true })).toBeVisible();
  await expect(sheet(page).getByPlaceholder('Cari Provinsi...')).toBeVisible();
  await expectHeight(page, 0.7);
  await page.screenshot({ path: testInfo.outputPath('2-province-sheet.png') });
  // Capitals against mixed-case names: the search ignores case.
  await sheet(page).getByTestId('wilayah-search').fill('JAWA');
  expect(await shownNames(rows(page))).toEqual(['Jawa Barat', 'Jawa Tengah', 'Jawa Timur']);
  await sheet(page).getByTestId('wilayah-search').fill('zzz');
  await expect(rows(page)).toHaveCount(0);
  // The match may span a space, as in "Jawa Barat". Other names can hold the same letters, so the
  // row is then chosen by its exact text.
  await sheet(page).getByTestId('wilayah-search').fill('a bar');
  await rows(page).filter({ has: page.getByText('Jawa Barat', { exact: true }) }).click();
  await expect(page.getByTestId('wilayah-provinsi-hint')).toHaveText('Jawa Barat');

  await pickRegion(page, 'wilayah-kabkot', 'Kota Bandung', 'bandung');
  await pickRegion(page, 'wilayah-kecamatan', 'Sukasari');
  await page.getByTestId('wilayah-desa').click();
  await sheet(page).getByTestId('wilayah-search').fill('rasa');
  expect(await shownNames(rows(page))).toEqual(['Sukarasa']);
  await page.screenshot({ path: testInfo.outputPath('3-village-search.png') });
  await rows(page).first().click();
  await expect(sheet(page)).toBeHidden();
  for (const [field, name] of [
    ['wilayah-provinsi', 'Jawa Barat'],
    ['wilayah-kabkot', 'Kota Bandung'],
    ['wilayah-kecamatan', 'Sukasari'],
    ['wilayah-desa', 'Sukarasa'],
  ]) {
    await expect(page.getByTestId(`${field}-hint`)).toHaveText(name);
  }
  await page.getByTestId('wilayah-dropdown').screenshot({ path: testInfo.outputPath('4-picker-chosen.png') });

  // Another province clears the three levels below it.
  await pickRegion(page, 'wilayah-provinsi', 'Banten', 'banten');
  await expect(page.getByTestId('wilayah-kabkot-hint')).toHaveText('Pilih Kabupaten/Kota');
  await expect(page.getByTestId('wilayah-kecamatan-hint')).toHaveText('Pilih Kecamatan');
  await expect(page.getByTestId('wilayah-desa-hint')).toHaveText('Pilih Desa/Kelurahan');
  // The village level loses its arrow again, since the district above it is now empty.
  await expect(page.getByTestId('wilayah-desa-arrow')).toHaveCount(0);
});

test('the sheet drags between half and nearly all of the page, and closes when pulled down or tapped outside', async ({ page }, testInfo) => {
  await openFireForm(page);
  await page.getByTestId('wilayah-provinsi-arrow').waitFor();
  await page.getByTestId('wilayah-provinsi').click();
  await expectHeight(page, 0.7);

  // From 640.5 px, 400 more would pass the top of the page, so this shows the upper limit: 0.95 of
  // 915, about 869 px.
  await dragHandle(page, -400);
  await expectHeight(page, 0.95);
  await page.screenshot({ path: testInfo.outputPath('5-sheet-dragged-up.png') });
  // 0.95 less 0.35 leaves 0.6: between the limits the sheet stays where it is let go.
  await dragHandle(page, 0.35 * VIEWPORT_HEIGHT);
  await expectHeight(page, 0.6);
  // Let go a little below the minimum: it springs back rather than closing.
  await dragHandle(page, 0.11 * VIEWPORT_HEIGHT);
  // The drag ended at 0.49, about 448 px. That lies under the 453.5 px accepted here, so the check
  // passes only once the sheet has sprung back.
  await expectHeight(page, 0.5);
  // From 0.5 down to 0.3, far enough below the minimum to close.
  await dragHandle(page, 0.2 * VIEWPORT_HEIGHT);
  await expect(sheet(page)).toBeHidden();

  await page.getByTestId('wilayah-provinsi').click();
  // Opens at 0.7 again; the height from the earlier drags is not kept.
  await expectHeight(page, 0.7);
  // A click goes to an element's middle by default, which on a page-high scrim lies under the
  // sheet, whose top is at about 274 px. The corner is clear of it.
  await page.getByTestId('wilayah-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('wilayah-provinsi-hint')).toHaveText('Pilih Provinsi');
});

test('the 108 villages of the largest district filter as the member types', async ({ page }) => {
  await openFireForm(page);
  await pickRegion(page, 'wilayah-provinsi', 'Papua Pegunungan', 'pegunungan');
  await pickRegion(page, 'wilayah-kabkot', 'Kabupaten Yalimo', 'yalimo');
  await pickRegion(page, 'wilayah-kecamatan', 'Abenaho', 'abenaho');
  await page.getByTestId('wilayah-desa').click();
  // `evaluate` does not wait for elements, and the timings should measure filtering, not the
  // loading of the list.
  await expect(rows(page).first()).toBeVisible();

  // Typed in the page itself, so the time is the app's work and not the test driver's round trips.
  const timings = await page.evaluate(async () => {
    const input = document.querySelector<HTMLInputElement>('[data-testid="wilayah-search"]');
    if (!input) throw new Error('no search field');
    // React remembers the last value assigned through the input's own `value` property and ignores
    // an input event that brings no change. The prototype's setter goes round that, so the event
    // counts as typing.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    const out: number[] = [];
    // Narrows and then widens again, ending with the whole list, so showing rows is timed as well
    // as hiding them.
    for (const text of ['w', 'wa', 'wam', 'wa', 'w', '']) {
      const start = performance.now();
      setValue.call(input, text);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Each timing includes the wait for the next frame, so it is not zero even when filtering
      // costs next to nothing.
      await new Promise((resolve) => requestAnimationFrame(() => resolve(null)));
      out.push(performance.now() - start);
    }
    return out;
  });
  console.log(`village filter, ms per keystroke to the next frame: ${timings.map((t) => t.toFixed(1)).join(', ')}`);
  // The slowest keystroke counts, not the average.
  expect(Math.max(...timings)).toBeLessThan(100);

  await sheet(page).getByTestId('wilayah-search').fill('wambal');
  expect(await shownNames(rows(page))).toEqual(['Wambalfak', 'Wambal']);
  // The 106 rows left out are neither read out nor reached with Tab.
  await expect(page.getByTestId('wilayah-list').getByRole('button')).toHaveCount(2);
  // `fill` left the focus in the search field, so the first Tab should land on the first row
  // shown.
  await page.keyboard.press('Tab');
  await expect(rows(page).first()).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(rows(page).last()).toBeFocused();
});

test('a search with quotes, brackets, a backslash or a hyphen matches names as typed', async ({ page }) => {
  await openFireForm(page);
  await page.getByTestId('wilayah-provinsi').click();
  await expect(rows(page).first()).toBeVisible();
  // `count` does not wait either, hence the visible row first. Clearing the search must bring back
  // this same number.
  const total = await rows(page).count();
  const search = sheet(page).getByTestId('wilayah-search');
  // Held by no province's name: nothing is shown, rather than a search that fails and hides nothing.
  for (const text of ['a"]', "'", '\\', 'a)']) {
    await search.fill(text);
    await expect(rows(page)).toHaveCount(0);
  }
  await search.fill('');
  await expect(rows(page)).toHaveCount(total);
  // Fits both Sulawesi Tengah and Sulawesi Tenggara; taking the first row relies on Tengah, where
  // Toli-Toli lies, being listed ahead.
  await search.fill('sulawesi teng');
  await rows(page).first().click();
  await page.getByTestId('wilayah-kabkot').click();
  await sheet(page).getByTestId('wilayah-search').fill('toli-t');
  expect(await shownNames(rows(page))).toEqual(['Kabupaten Toli-Toli']);
});

test('a sheet opened while its list is held on the line shows that it is loading, and fills in when the list comes', async ({ page }, testInfo) => {
  // Has to outlast the checks of the loading state and the screenshot below.
  const HELD_MS = 3000;
  let held = 0;
  await page.route(
    (url) => url.pathname === '/b/kab',
    async (route) => {
      held++;
      await new Promise((resolve) => setTimeout(resolve, HELD_MS));
      await route.continue();
    },
  );
  await openFireForm(page);
  // Registered before the province is picked, since a response that came earlier would be missed;
  // awaited only after the loading checks.
  const regencies = page.waitForResponse((r) => new URL(r.url()).pathname === '/b/kab');
  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa barat');

  await page.getByTestId('wilayah-kabkot').click();
  await expect(sheet(page).getByText('Pilih Kabupaten/Kota', { exact: true })).toBeVisible();
  await expect(sheet(page).getByTestId('wilayah-loading')).toBeVisible();
  await expect(rows(page)).toHaveCount(0);
  // Typed before there are rows: the text must still apply when the list arrives.
  await sheet(page).getByTestId('wilayah-search').fill('bandung');
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('6-sheet-loading.png') });

  // The same opening fills in: no second tap on the field.
  await regencies;
  // This waits for the list to be in place; the names after it are read only once.
  await expect(sheet(page).getByTestId('wilayah-loading')).toHaveCount(0);
  expect(await shownNames(rows(page))).toEqual(['Kabupaten Bandung', 'Kabupaten Bandung Barat', 'Kota Bandung']);
  await page.screenshot({ path: testInfo.outputPath('7-sheet-filled-in.png') });
  // Opening the sheet during the wait must join the request under way, not send a second one.
  expect(held).toBe(1);
  await rows(page).filter({ has: page.getByText('Kota Bandung', { exact: true }) }).click();
  await expect(sheet(page)).toBeHidden();
  await expect(page.getByTestId('wilayah-kabkot-hint')).toHaveText('Kota Bandung');
  await pickRegion(page, 'wilayah-kecamatan', 'Sukasari');
});

test('a sheet waiting for a list that then fails closes, so that the snack bar saying why is not hidden under it', async ({ page }, testInfo) => {
  await page.route(
    (url) => url.pathname === '/b/kab',
    async (route) => {
      // Leaves time to open the sheet and see it loading before the failure arrives.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Server Error"}' });
    },
  );
  await openFireForm(page);
  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa barat');
  await page.getByTestId('wilayah-kabkot').click();
  await expect(sheet(page).getByTestId('wilayah-loading')).toBeVisible();

  const bar = page.getByTestId('snack-bar');
  // The host and port are left open because they vary between runs; 32 is the id sent for Jawa
  // Barat.
  await expect(bar).toHaveText(/^Error loading http:\/\/[^/]+\/b\/kab\?id_provinsi=32: Request failed with status: 500$/);
  await expect(sheet(page)).toBeHidden();
  // What is drawn at the bar's middle is the bar itself, not a sheet over it.
  const box = (await bar.boundingBox())!;
  // `elementFromPoint` gives the topmost element, which may be a child of the bar, hence
  // `contains` rather than equality.
  expect(await bar.evaluate((el, [x, y]) => el.contains(document.elementFromPoint(x, y)), [box.x + box.width / 2, box.y + box.height / 2])).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('8-list-failed.png') });
  await expect(page.getByTestId('wilayah-kabkot-hint')).toHaveText('Pilih Kabupaten/Kota');
});
