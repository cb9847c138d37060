import type { Locator, Page, Response } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, listReply, scrollListToEnd, signIn, swipe } from './support';

type Report = { idx: string; nama_kejadian?: string; provinsi_id?: string };

const BUDI = { username: 'budi', password: 'sumbra123' } as const;

async function reportsOf(reply: Promise<Response>): Promise<Report[]> {
  const body = (await (await reply).json()) as { data?: Report[] };
  return body.data ?? [];
}

/** How many reports a list shows after each end reached: the first page, then one more page at a time. */
function pagesFor(total: number, size: number): number[] {
  const counts = [Math.min(size, total)];
  while (counts.at(-1)! < total) counts.push(Math.min(total, counts.at(-1)! + size));
  return counts;
}

async function renderedIds(list: Locator): Promise<string[]> {
  return list.locator('[data-testid^="report-card-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')!.slice('report-card-'.length)));
}

/**
 * Cards are built only near the view, so the count shown is read from the last card built while
 * the list is at its end: the list is always a prefix of the server's order.
 */
async function shownCount(list: Locator, order: Report[]): Promise<number> {
  const ids = await renderedIds(list);
  return Math.max(0, ...ids.map((id) => order.findIndex((r) => r.idx === id) + 1));
}

/** Scrolls to the end again and again, checking the count shown after each end. */
async function expectPaging(page: Page, list: Locator, order: Report[], size: number): Promise<void> {
  const counts = pagesFor(order.length, size);
  await expect.poll(() => shownCount(list, order)).toBe(counts[0]);
  for (const count of [...counts.slice(1), counts.at(-1)!]) {
    await scrollListToEnd(page, list);
    await expect.poll(() => shownCount(list, order)).toBe(count);
  }
  // At the last end nothing more came, and nothing beyond the server's list is drawn.
  expect(await renderedIds(list)).toEqual(expect.arrayContaining([order.at(-1)!.idx]));
}

test('the home page greets the member with the header and the province row, and "Lihat Laporan" opens a new shell', async ({ page }, testInfo) => {
  const member = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/user' && res.status() === 200);
  await signIn(page);
  const record = ((await (await member).json()) as { data: Record<string, string>[] }).data[0];

  const header = page.getByTestId('header-home');
  await expect(header.getByText(DEMO.name, { exact: true })).toBeVisible();
  await expect(header.getByText(DEMO.nik, { exact: true })).toBeVisible();
  await expect(header.getByText('Anggota Aktif', { exact: true })).toBeVisible();
  await expect(header.getByTestId('header-home-avatar').locator('img')).toHaveAttribute('src', new RegExp(`/files/profil/${record.file_foto}$`));
  const row = page.getByTestId('row-pelaporan');
  await expect(row.getByText('Jawa Barat', { exact: true })).toBeVisible();
  await expect(row.getByText('Lihat Laporan', { exact: true })).toBeVisible();
  await expect(page.getByTestId('tab-semua')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('kebakaran-list-all')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: testInfo.outputPath('1-home.png') });

  // Both shortcuts stack a further shell; the browser's back returns through them one by one.
  const shells = page.getByTestId('init-screen');
  await row.getByText('Lihat Laporan', { exact: true }).click();
  await expect(shells).toHaveCount(2);
  await page.getByTestId('row-pelaporan-fire').last().click();
  await expect(shells).toHaveCount(3);
  await expect(page.getByTestId('header-home').last().getByText(DEMO.name, { exact: true })).toBeVisible();
  await page.goBack();
  await expect(shells).toHaveCount(2);
  await page.goBack();
  await expect(shells).toHaveCount(1);
});

test('"Semua Laporan" shows the province\'s reports six at a time as the list is scrolled to its end', async ({ page }, testInfo) => {
  const province = listReply(page, 'provinsi_id');
  await signIn(page);
  const reports = await reportsOf(province);
  // The seeded province 32 has 13 reports; other roads on the same server may add to them.
  expect(reports.length).toBeGreaterThanOrEqual(13);
  expect(new Set(reports.map((r) => r.provinsi_id))).toEqual(new Set(['32']));

  const list = page.getByTestId('kebakaran-list-all');
  await expect(list.locator('[data-testid^="report-card-"]')).toHaveCount(6);
  await expect(list.getByText('Edit', { exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-semua-laporan.png') });
  await expectPaging(page, list, reports, 6);
  await page.screenshot({ path: testInfo.outputPath('3-semua-laporan-end.png') });
});

test('"Laporan Saya" shows three at a time, and a card opens the report\'s detail', async ({ page }, testInfo) => {
  await signIn(page);
  const own = listReply(page, 'users_id');
  await page.getByTestId('tab-saya').click();
  const reports = await reportsOf(own);
  expect(reports.length).toBeGreaterThanOrEqual(3);
  await expect(page.getByTestId('tab-saya')).toHaveAttribute('aria-selected', 'true');
  // The tab that was left is gone, not hidden.
  await expect(page.getByTestId('kebakaran-list-all')).toHaveCount(0);

  const list = page.getByTestId('kebakaran-list');
  await expect(list.locator('[data-testid^="report-card-"]')).toHaveCount(3);
  await expect(list.getByText('Delete', { exact: true })).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('4-laporan-saya.png') });
  await expectPaging(page, list, reports, 3);

  const first = reports[0];
  await list.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.getByTestId(`report-card-${first.idx}`).getByText(first.nama_kejadian!, { exact: true }).click();
  await page.waitForURL((url) => url.pathname.startsWith('/laporan/detail/'));
  expect(new URL(page.url()).pathname).toBe(`/laporan/detail/${first.idx}`);
});

test('"Delete", once "Hapus" confirms it, removes an own report, and the list reloads from its first page without it', async ({ page }, testInfo) => {
  await signIn(page);
  const own = listReply(page, 'users_id');
  await page.getByTestId('tab-saya').click();
  const before = await reportsOf(own);
  const list = page.getByTestId('kebakaran-list');
  await expectPaging(page, list, before, 3);

  // The oldest one, at the end of the list: the first reports stay as other roads expect them.
  const doomed = before.at(-1)!;
  const deleted = page.waitForResponse((res) => res.request().method() === 'DELETE' && new URL(res.url()).pathname === '/b/kebakaran/delete');
  const reloaded = listReply(page, 'users_id');
  await page.getByTestId(`report-delete-${doomed.idx}`).click();
  await page.getByTestId('delete-dialog').getByText('Hapus', { exact: true }).click();
  const reply = await deleted;
  expect(new URL(reply.url()).searchParams.get('idx')).toBe(doomed.idx);
  expect(reply.status()).toBe(200);

  const after = await reportsOf(reloaded);
  // Every other report stays, in its order. Specs running beside this one may have sent the demo
  // member a report of their own meanwhile; those are not this test's.
  const kept = new Set(before.map((r) => r.idx));
  expect(after.map((r) => r.idx).filter((idx) => kept.has(idx))).toEqual(before.map((r) => r.idx).filter((idx) => idx !== doomed.idx));
  expect(after.map((r) => r.idx)).not.toContain(doomed.idx);
  // Back to the first page: three shown, then the rest as the end is reached.
  await expect(list.locator('[data-testid^="report-card-"]')).toHaveCount(3);
  await expectPaging(page, list, after, 3);
  await expect(page.getByTestId(`report-card-${doomed.idx}`)).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('5-after-delete.png') });
});

test('a member of another province sees only that province\'s reports', async ({ page }) => {
  const province = listReply(page, 'provinsi_id');
  await signIn(page, BUDI.username, BUDI.password);
  const reply = await province;
  expect(new URL(reply.url()).searchParams.get('provinsi_id')).toBe('31');
  const reports = await reportsOf(Promise.resolve(reply));
  expect(reports.length).toBeGreaterThanOrEqual(2);
  expect(new Set(reports.map((r) => r.provinsi_id))).toEqual(new Set(['31']));
  const list = page.getByTestId('kebakaran-list-all');
  await expect.poll(() => renderedIds(list)).toEqual(reports.slice(0, 6).map((r) => r.idx));
});

test.describe('on a touch screen', () => {
  test.use({ hasTouch: true });

  test('a sideways swipe over the lists turns to the other tab, and back', async ({ page, context }) => {
    await signIn(page);
    const list = page.getByTestId('kebakaran-list-all');
    await expect(list.locator('[data-testid^="report-card-"]').first()).toBeVisible();
    const box = (await list.boundingBox())!;

    await swipe(page, context, box, -150);
    await expect(page.getByTestId('tab-saya')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kebakaran-list')).toBeVisible();
    await swipe(page, context, box, 150);
    await expect(page.getByTestId('tab-semua')).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByTestId('kebakaran-list-all')).toBeVisible();
    // The swipe that ended on a card did not open it.
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
