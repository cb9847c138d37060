import type { CDPSession, Page, TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as guarded } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { startRelay, type Relay } from './relay';
import { choose, geocodeReply, IN_BANDUNG, pickRegion, pickReportPhoto, pickTime, signIn } from './support';

// The home page's cards carry camera originals, and the member, on a weak line, files a report and
// opens KTA over them. The photos must not take the line from what the member is doing: each
// figure is measured against the same road with small photos (or with no cards behind), in the
// same run, each road in a fresh browser.

const WEAK = { downKbps: 400, upKbps: 250, latencyMs: 400 };
const BIG = 8 * 1024 * 1024;
const SMALL = 20 * 1024;
/** The photo of the report the member sends: a phone's downscaled shot. */
const REPORT_PHOTO = 120 * 1024;
/** How many of the province's newest reports get the photo (the first pages of the list). */
const CARDS = 6;
const BERHASIL = 'Berhasil Menambah Laporan Kebakaran';

// One server and one relay for both roads, each road in a browser context of its own.
const test = guarded.extend<object, { own: OwnServer; relay: Relay }>({
  own: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide, workerInfo) => {
      const server = await startOwnServer({ LOG: '1' }, join(workerInfo.project.outputDir, 'weak_line_photos-server.log'));
      await provide(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  // The browser's emulation holds the bytes back inside the browser, which reads the socket at
  // full speed: the relay also paces the line below it, so the server's writes wait as they would
  // on the real link, and what it shows of each reply is what left the server.
  relay: [
    async ({ own }, provide) => {
      const relay = await startRelay(Number(new URL(own.url).port), { downBytesPerSecond: (WEAK.downKbps * 1000) / 8 });
      await provide(relay);
      await relay.close();
    },
    { scope: 'worker' },
  ],
});
test.use({ baseURL: async ({ relay }, provide) => provide(relay.url) });
test.use(IN_BANDUNG);
// The second road is measured against the first.
test.describe.configure({ mode: 'serial' });

/** The fixture picture with random bytes after its end, `bytes` in all: no compression can shrink it. */
function photoOf(path: string, bytes: number): void {
  const png = readFileSync(join(__dirname, 'fixtures', 'kebakaran.png'));
  writeFileSync(path, Buffer.concat([png, randomBytes(Math.max(0, bytes - png.length))]));
}

/** Gives the newest reports of demo's province a photo of `bytes` under a name of its own. */
function photosOnCards(own: OwnServer, bytes: number, tag: string): void {
  const db = new Database(join(own.dataDir, 'sumbra.db'), { fileMustExist: true });
  try {
    const ids = db
      .prepare(
        `SELECT id FROM reports WHERE provinsi_id = (SELECT provinsi_id FROM members WHERE username = 'demo')
         ORDER BY waktu_kejadian DESC, id DESC LIMIT ${CARDS}`,
      )
      .all() as { id: number }[];
    const set = db.prepare('UPDATE reports SET foto_kejadian = ? WHERE id = ?');
    for (const { id } of ids) {
      const name = `kartu_${tag}_${id}.png`;
      photoOf(join(own.dataDir, 'files', 'kebakaran', name), bytes);
      set.run(name, id);
    }
  } finally {
    db.close();
  }
}

async function weakLine(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: WEAK.latencyMs,
    downloadThroughput: (WEAK.downKbps * 1000) / 8,
    uploadThroughput: (WEAK.upKbps * 1000) / 8,
  });
  return cdp;
}

const timed = (page: Page, path: string) =>
  page.evaluate((wanted) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => new URL(e.name).pathname === wanted).map((e) => e.responseEnd - e.startTime), path);

/**
 * Runs `action`, then waits for the next request to `path` to end and answers how long it took,
 * from its start (queueing for a connection included) to its reply's last byte, as the page
 * timed it.
 */
async function duration(page: Page, path: string, action: () => Promise<unknown>): Promise<number> {
  const before = (await timed(page, path)).length;
  await action();
  await expect.poll(async () => (await timed(page, path)).length, { timeout: 120_000 }).toBeGreaterThan(before);
  return (await timed(page, path))[before];
}

/** Until at least one card photo is on its way, so that the road below meets them. */
async function photosUnderWay(page: Page, bytes: number, shot: string): Promise<void> {
  await expect(page.getByTestId('kebakaran-list-all').locator('[data-testid^="report-card-"]').first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('[data-testid="report-photo-progress"][aria-valuenow], [data-testid="report-photo"]').length), { timeout: 60_000 })
    .toBeGreaterThan(0);
  // Small ones have arrived by now; big ones are a few hundred kilobytes in.
  await page.waitForTimeout(bytes === BIG ? 4_000 : 2_000);
  await page.screenshot({ path: shot });
}

type Road = { provinces: number; regencies: number; districts: number; villages: number; post: number; ktaOverCards: number; ktaAlone: number };

/**
 * Signed in on a fast line, then on the weak one: the fire form with all four region levels and
 * the send, then KTA over the home page's cards and KTA over the profile page.
 */
async function walk(page: Page, testInfo: TestInfo, own: OwnServer, bytes: number, tag: string): Promise<Road> {
  photosOnCards(own, bytes, tag);
  // Every request of the road timed, however many the page makes.
  await page.addInitScript(() => performance.setResourceTimingBufferSize(100_000));
  await signIn(page);
  await expect(page.getByTestId('home-screen')).toBeVisible();
  // The document viewer's code comes once, on the fast line, for both KTA figures alike.
  await openKta(page, testInfo, `${tag}-0-kta-warm`);
  await page.goBack();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('documents-sheet').last()).toBeHidden();
  await weakLine(page);
  await photosUnderWay(page, bytes, testInfo.outputPath(`${tag}-0-home.png`));

  const geocoded = geocodeReply(page);
  const provinces = await duration(page, '/b/prov', () => page.getByTestId('nav-1').click());
  const regencies = await duration(page, '/b/kab', () => pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar'));
  const districts = await duration(page, '/b/kec', () => pickRegion(page, 'wilayah-kabkot', 'Kota Bandung', 'kota band'));
  const villages = await duration(page, '/b/desa', () => pickRegion(page, 'wilayah-kecamatan', 'Sukasari', 'sukas'));
  await pickRegion(page, 'wilayah-desa', 'Sukarasa', 'rasa');
  await geocoded;

  const name = `Kebakaran Jalur Lemah ${tag} ${Date.now()}`;
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');
  await pickTime(page, 'tambah-waktu-kejadian', { hours: '14', minutes: '05' });
  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan');
  const photo = testInfo.outputPath(`laporan_${tag}.png`);
  photoOf(photo, REPORT_PHOTO);
  await pickReportPhoto(page, photo);
  await page.screenshot({ path: testInfo.outputPath(`${tag}-1-filled.png`), fullPage: true });
  const post = await duration(page, '/b/tambah/laporan', () => page.getByText('Kirim Laporan', { exact: true }).click());
  await expect(page.getByText(BERHASIL, { exact: true })).toBeVisible({ timeout: 120_000 });
  expect(stored(own, name)).toBe(1);

  // Back on a fresh shell's home page, its cards loading again: KTA over them.
  await photosUnderWay(page, bytes, testInfo.outputPath(`${tag}-2-home-again.png`));
  const ktaOverCards = await openKta(page, testInfo, `${tag}-2-kta-over-cards`);
  await page.goBack();
  // The profile page has no cards behind it: the same document, nothing else on the line.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('documents-sheet').last()).toBeHidden();
  await page.getByTestId('nav-3').last().click();
  await page.waitForTimeout(3_000);
  const ktaAlone = await openKta(page, testInfo, `${tag}-3-kta-alone`);
  return { provinces, regencies, districts, villages, post, ktaOverCards, ktaAlone };
}

/** Milliseconds from the tap on "KTA" to its first page drawn. */
async function openKta(page: Page, testInfo: TestInfo, shot: string): Promise<number> {
  const sheet = page.getByTestId('documents-sheet').last();
  if (!(await sheet.isVisible())) await page.getByTestId('nav-2').last().click();
  await expect(sheet).toBeVisible();
  const started = Date.now();
  await sheet.getByTestId('documents-kta').click();
  await expect(page.getByTestId('kta-pdf').locator('canvas[data-testid="pdf-page-1"][data-drawn="true"]')).toBeVisible({ timeout: 120_000 });
  const ms = Date.now() - started;
  await page.screenshot({ path: testInfo.outputPath(`${shot}.png`) });
  return ms;
}

function stored(own: OwnServer, name: string): number {
  const db = new Database(join(own.dataDir, 'sumbra.db'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM reports WHERE nama_kejadian = ?').get(name) as { n: number }).n;
  } finally {
    db.close();
  }
}

/** Within 1.2 × the reference and one second. */
const withinBudget = (ms: number, reference: number) => ms <= 1.2 * reference + 1_000;

const roads: Partial<Record<'small' | 'big', Road>> = {};

test('the reference road on a weak line, with small card photos', async ({ page, own }, testInfo) => {
  test.setTimeout(300_000);
  roads.small = await walk(page, testInfo, own, SMALL, 'small');
});

test('on a weak line, 8 MB card photos take nothing from the region lists, the report or KTA', async ({ page, own, relay }, testInfo) => {
  test.setTimeout(300_000);
  const small = roads.small;
  expect(small, 'the reference road ran first').toBeDefined();
  const big = await walk(page, testInfo, own, BIG, 'big');
  const rows = (Object.keys(big) as (keyof Road)[]).map((key) => `${key}: small ${Math.round(small![key])} ms, big ${Math.round(big[key])} ms`);
  // What left the server of each big card photo: the ones the member's road covered were cut.
  const photos = relay.replies.filter((r) => r.path.startsWith('/files/kebakaran/kartu_big_'));
  rows.push(...photos.map((r) => `${r.path}: ${r.delivered} B of ${r.length ?? '?'} B left the server${r.cut ? ', cut by the browser' : ''}`));
  await testInfo.attach('figures', { body: rows.join('\n') });
  await testInfo.attach('relay events', { body: relay.events.join('\n') });
  console.log(rows.join('\n'));
  expect(photos.filter((r) => r.cut).length).toBeGreaterThan(0);
  // None of them ran on to its end under the form or KTA.
  expect(photos.filter((r) => r.delivered >= BIG)).toEqual([]);
  for (const key of ['provinces', 'regencies', 'districts', 'villages', 'post'] as const) {
    expect.soft(withinBudget(big[key], small![key]), `${key}: ${big[key]} ms against ${small![key]} ms`).toBe(true);
  }
  expect.soft(withinBudget(big.ktaOverCards, big.ktaAlone), `KTA over cards ${big.ktaOverCards} ms, alone ${big.ktaAlone} ms`).toBe(true);
});
