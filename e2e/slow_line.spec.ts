import type { CDPSession, Page, TestInfo } from '@playwright/test';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test as guarded } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { startRelay, type LineFault, type Relay, type RelayedRequest } from './relay';
import { choose, geocodeReply, IN_BANDUNG, openFireForm, pickReportPhoto, pickTime } from './support';

// A fire report with a camera-sized photo on the lines members really have: slow, and dropping.
// Every test has a server of its own (its database is private, so "exactly one report" is exact)
// reached through a relay on loopback that can stall or cut the line.

const PATH = '/b/tambah/laporan';
const PHOTO_BYTES = 4 * 1024 * 1024;
const BERHASIL = 'Berhasil Menambah Laporan Kebakaran';
const GAGAL = 'Gagal Menambah Laporan Kebakaran';
/** The app's own give-up time for a request in which no byte moves. */
const SILENCE_MS = 30_000;

const test = guarded.extend<{ own: OwnServer; relay: Relay }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide, testInfo) => {
    const server = await startOwnServer({ LOG: '1' }, testInfo.outputPath('server.log'));
    await provide(server);
    await server.stop();
  },
  relay: async ({ own }, provide, testInfo) => {
    const relay = await startRelay(Number(new URL(own.url).port));
    await provide(relay);
    await relay.close();
    await testInfo.attach('relay events', { body: relay.events.join('\n') });
  },
  baseURL: async ({ relay }, provide) => provide(relay.url),
});

test.use(IN_BANDUNG);
// Each test has its own server, relay and browser context, and most of each is waiting on a line.
test.describe.configure({ mode: 'parallel' });

/**
 * The small fixture picture with random bytes after its end, `bytes` in all (image decoders stop at
 * IEND): a phone camera's size without a large file in the repository, and nothing can compress it.
 */
function cameraPhoto(testInfo: TestInfo, bytes = PHOTO_BYTES): string {
  const png = readFileSync(join(__dirname, 'fixtures', 'kebakaran.png'));
  const file = testInfo.outputPath('kebakaran.png');
  writeFileSync(file, Buffer.concat([png, randomBytes(bytes - png.length)]));
  return file;
}

type Report = { name: string; lokasi: string; alamat: string; time: string };

/** Signs in, opens the fire report form and fills it with `name` and the photo, unthrottled. */
async function fillReport(page: Page, photo: string, name: string): Promise<Report> {
  const geocoded = geocodeReply(page);
  await openFireForm(page);
  await geocoded;
  const report = { name, lokasi: 'Gudang Kain Pak Dedi', alamat: 'Jl. Cihampelas No. 12' };
  await page.getByTestId('tambah-nama-kejadian').fill(report.name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill(report.lokasi);
  await page.getByTestId('tambah-alamat').fill(report.alamat);
  const time = await pickTime(page, 'tambah-waktu-kejadian', { hours: '09', minutes: '40' });
  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan');
  await pickReportPhoto(page, photo);
  return { ...report, time };
}

/** After a send that did not go through: the form still holds the report, photo included. */
async function expectFormKeeps(page: Page, report: Report): Promise<void> {
  const form = page.getByTestId('tambah-k-screen').last();
  await expect(form.getByTestId('tambah-nama-kejadian')).toHaveValue(report.name);
  await expect(form.getByTestId('tambah-lokasi-kebakaran')).toHaveValue(report.lokasi);
  await expect(form.getByTestId('tambah-alamat')).toHaveValue(report.alamat);
  await expect(form.getByTestId('tambah-waktu-kejadian-value')).toHaveText(report.time);
  await expect(form.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');
  await form.getByTestId('tambah-lihat-gambar').click();
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeHidden();
}

/**
 * Every text the progress line under the send button shows from now on, with the page's clock,
 * in the order shown (null: no line). Read from the DOM as it changes, so no step is missed
 * between two polls.
 */
async function watchProgress(page: Page): Promise<() => Promise<{ ms: number; text: string | null }[]>> {
  await page.evaluate(() => {
    const seen: { ms: number; text: string | null }[] = [];
    const w = window as unknown as { __progress: typeof seen; __progressStart: number };
    w.__progress = seen;
    w.__progressStart = performance.now();
    const read = () => {
      const text = document.querySelector('[data-testid="tambah-kirim-progress"]')?.textContent ?? null;
      if (seen.length === 0 || seen[seen.length - 1].text !== text) seen.push({ ms: performance.now() - w.__progressStart, text });
    };
    new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __progress: { ms: number; text: string | null }[] }).__progress);
}

const percents = (texts: { text: string | null }[]) => texts.flatMap(({ text }) => (/^Mengirim… (\d+)%$/.exec(text ?? '') ? [Number(/(\d+)%/.exec(text!)![1])] : []));

function storedNamed(own: OwnServer, name: string): { idx: string; foto_kejadian: string }[] {
  const db = new Database(join(own.dataDir, 'sumbra.db'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare('SELECT CAST(id AS TEXT) AS idx, foto_kejadian FROM reports WHERE nama_kejadian = ?').all(name) as { idx: string; foto_kejadian: string }[];
  } finally {
    db.close();
  }
}

/** The replies the page got to its report POSTs: status, and whether the server answered from a stored result. */
function replayWatch(page: Page): { status: number; replayed: string | undefined }[] {
  const replies: { status: number; replayed: string | undefined }[] = [];
  page.on('response', (r) => {
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === PATH) replies.push({ status: r.status(), replayed: r.headers()['idempotent-replayed'] });
  });
  return replies;
}

const reportPosts = (relay: Relay): RelayedRequest[] => relay.requests.filter((r) => r.method === 'POST' && r.path === PATH);
const snack = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text, { exact: true });

/** The network profile of a line: rates in kbit/s (1,000 bits), latency in ms. */
type Line = { name: string; downKbps: number; upKbps: number; latencyMs: number };
const LINES: Line[] = [
  { name: '3G', downKbps: 1_600, upKbps: 750, latencyMs: 150 },
  { name: 'weak', downKbps: 400, upKbps: 250, latencyMs: 400 },
];

/** Chromium's own throttling of the page's requests, `undefined` for none. */
async function setLine(cdp: CDPSession, line: Pick<Line, 'downKbps' | 'upKbps' | 'latencyMs'> | undefined): Promise<void> {
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: line?.latencyMs ?? 0,
    downloadThroughput: line ? (line.downKbps * 1000) / 8 : -1,
    uploadThroughput: line ? (line.upKbps * 1000) / 8 : -1,
  });
}

/** Throttles the page; the session stays open, as the conditions go with it. */
async function throttle(page: Page, line: Line): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await setLine(cdp, line);
  return cdp;
}

for (const line of LINES) {
  test(`on a ${line.name} line a 4 MB photo goes through with its progress shown, and is stored once`, async ({ page, own, relay }, testInfo) => {
    // Bytes ÷ uplink is 45 s on 3G and 134 s on the weak line.
    test.setTimeout(line.name === 'weak' ? 5 * 60_000 : 3 * 60_000);
    const name = `Kebakaran Jalur ${line.name} ${Date.now()}`;
    // Signing in and filling the form are not what is measured: only the send is throttled.
    await fillReport(page, cameraPhoto(testInfo), name);
    const progress = await watchProgress(page);
    const cdp = await throttle(page, line);

    const started = Date.now();
    await page.getByTestId('tambah-kirim').click();
    const bar = page.getByTestId('tambah-kirim-progress');
    await expect(bar).toHaveText(/^Mengirim… ([1-9]|[1-9]\d)%$/, { timeout: 30_000 });
    // A member who taps again on the busy button sends nothing more.
    const box = (await page.getByTestId('tambah-kirim').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(bar).toHaveText(/^Mengirim… [4-9]\d%$/, { timeout: 3 * 60_000 });
    await page.screenshot({ path: testInfo.outputPath(`1-progress-${line.name}.png`) });

    await expect(snack(page, BERHASIL)).toBeVisible({ timeout: 4 * 60_000 });
    const seconds = (Date.now() - started) / 1000;
    await page.screenshot({ path: testInfo.outputPath(`2-berhasil-${line.name}.png`) });
    await cdp.detach();

    const posts = reportPosts(relay);
    expect(posts, 'one POST for the two taps').toHaveLength(1);
    const [post] = posts;
    expect(post.forwarded).toBe(post.bodyBytes);
    expect(post.bodyBytes).toBeGreaterThan(PHOTO_BYTES);
    expect(storedNamed(own, name)).toEqual([{ idx: expect.any(String), foto_kejadian: expect.stringMatching(/^kejadian_[0-9a-f]{20}\.png$/) }]);

    const shown = await progress();
    const shares = percents(shown);
    expect(shares.some((p) => p >= 1 && p <= 99), `a share between 1 and 99 % among ${shares.join(', ')}`).toBe(true);
    expect(shares, 'the share never goes back').toEqual([...shares].sort((a, b) => a - b));
    const uplinkSeconds = (post.bodyBytes * 8) / (line.upKbps * 1000);
    // The share follows the bytes on the line, not what the browser took in: half of the body
    // cannot be out in less than a third of the time the line needs for all of it.
    const half = shown.find(({ text }) => (percents([{ text }])[0] ?? 0) >= 50);
    expect(half, 'the line showed 50 % or more').toBeDefined();
    expect(half!.ms / 1000).toBeGreaterThan(uplinkSeconds / 3);
    expect(shown.map((s) => s.text)).toContain('Menunggu jawaban server…');

    console.log(
      `${line.name} line (${line.upKbps} kbit/s up, ${line.downKbps} down, ${line.latencyMs} ms): ${post.bodyBytes} B of body sent in ${seconds.toFixed(1)} s; ` +
        `bytes ÷ uplink ${uplinkSeconds.toFixed(1)} s; ratio ${(seconds / uplinkSeconds).toFixed(2)}; 50 % shown at ${(half!.ms / 1000).toFixed(1)} s; shares seen ${shares.length}`,
    );
  });
}

/**
 * The line dies once 40 % of the body has gone upstream, and comes back once the member has tapped
 * again, with what it held. On loopback the system's buffers of the two ends take some 4.5 MB that
 * nobody reads (measured here with two node sockets: 4.3 MB after 1.7 MB read fast, 4.5 MB after
 * 5 MB).
 * - A 4 MB photo: the browser hands them the rest of the body, and the send looks complete to it:
 *   the outcome is unknown. The own-list check is held on the dead line too and fails, so the app
 *   says "Gagal" after two silences; then the line comes back and the held body reaches the server
 *   whole, and is stored. The member's next try under the same key is answered with that report.
 * - A 16 MB photo (a large camera's): the buffers fill well before the body's end (at 88 % of
 *   12 MB when measured), the share stands still below 100 %, and the app says "Gagal" after one
 *   silence. The first body never reaches the server whole; the next try stores the report.
 * The line stays dead until the member's next tap, so the check cannot see the held body arrive.
 */
const DEAD_LINES = [
  { title: 'a 4 MB photo, the rest of it taken by the buffers', photoBytes: PHOTO_BYTES },
  { title: 'a 16 MB photo, more than the buffers take', photoBytes: 4 * PHOTO_BYTES },
];
/** Longer than any silence the app waits out: the test brings the line back itself, after the next tap. */
const DEAD_FOR_MS = 3 * 60_000;

for (const { title, photoBytes } of DEAD_LINES) {
  test(`the line goes dead at 40 % of ${title}: "Gagal" after the silence, the form kept, and the next tap stores the report once`, async ({ page, own, relay }, testInfo) => {
    test.setTimeout(4 * 60_000);
    const report = await fillReport(page, cameraPhoto(testInfo, photoBytes), `Kebakaran Putus ${photoBytes} ${Date.now()}`);
    const progress = await watchProgress(page);
    const replies = replayWatch(page);
    relay.arm(PATH, { kind: 'drop-mid-upload', share: 0.4, holdMs: DEAD_FOR_MS });
    const over = relay.faultOver();

    await page.getByTestId('tambah-kirim').click();
    await relay.faultStarted();
    const dead = Date.now();
    // Whatever the buffers took has been written within these seconds; the line under the button stands still.
    await page.waitForTimeout(5_000);
    const stalled = await page.getByTestId('tambah-kirim-progress').textContent();
    await page.screenshot({ path: testInfo.outputPath('1-stalled.png') });
    // The buffers' size is the kernel's (its autotuning, this machine's memory): which of the two
    // roads a photo takes is read off the page, and each road is held to its own truth.
    const bodyLeft = stalled === 'Menunggu jawaban server…';
    if (!bodyLeft) expect(stalled).toMatch(/^Mengirim… [4-9]\d%$/);
    await page.waitForTimeout(2_000);
    await expect(page.getByTestId('tambah-kirim-progress')).toHaveText(stalled!);

    // The send's silence, and when the whole body had left, the check's.
    const silences = bodyLeft ? 2 : 1;
    await expect(snack(page, GAGAL)).toBeVisible({ timeout: silences * SILENCE_MS + 15_000 });
    const gaveUp = (Date.now() - dead) / 1000;
    await page.screenshot({ path: testInfo.outputPath('2-gagal.png') });
    expect(gaveUp, 'the app waited out the silence').toBeGreaterThan((silences * SILENCE_MS) / 1000 - 1);
    expect(storedNamed(own, report.name), 'nothing stored when "Gagal" is said').toEqual([]);
    await expectFormKeeps(page, report);

    // The member taps again at once, on the line that is still dead; a few seconds later it comes
    // back with what it held.
    await page.getByTestId('tambah-kirim').click();
    await page.waitForTimeout(5_000);
    relay.restoreLine();
    await expect(snack(page, BERHASIL)).toBeVisible({ timeout: 90_000 });
    expect(storedNamed(own, report.name), 'stored when "Berhasil" is said').toHaveLength(1);
    await page.screenshot({ path: testInfo.outputPath('3-berhasil.png') });
    await over;
    // Whatever the dead line held has reached the server by now; nothing more may be stored.
    await page.waitForTimeout(3_000);
    expect(storedNamed(own, report.name)).toHaveLength(1);

    const posts = reportPosts(relay);
    const [first, ...later] = posts;
    expect(later.length).toBeGreaterThanOrEqual(1);
    for (const p of later) {
      expect(p.headers['idempotency-key'], 'every try under the first key').toBe(first.headers['idempotency-key']);
      expect(p.bodyBytes, 'the same body').toBe(first.bodyBytes);
    }
    const shown = (await progress()).map((s) => s.text);
    if (bodyLeft) {
      // The whole first body reached the server once the line came back. Whether the server took it
      // (the next try then gets what it stored) or refused it as a request whose client had gone (the
      // next try is stored afresh) depends on which end of the line's close came first: either way
      // one report, and the app never said "Berhasil" for nothing.
      expect(first.forwarded).toBe(first.bodyBytes);
      expect(shown).toContain('Memeriksa apakah laporan sudah tersimpan…');
      expect(replies.at(-1)?.status).toBe(200);
    } else {
      expect(first.forwarded, 'the first body never reached the server whole').toBeLessThan(first.bodyBytes);
      expect(shown).not.toContain('Memeriksa apakah laporan sudah tersimpan…');
      expect(replies.at(-1)).toEqual({ status: 200, replayed: undefined });
    }
    console.log(
      `dead line, ${title} (${bodyLeft ? 'the whole body left' : 'the body stood still'}): stalled at "${stalled}", "Gagal" ${gaveUp.toFixed(1)} s after the line died; ${posts.length} POSTs ` +
        `(first ${first.forwarded} of ${first.bodyBytes} B upstream); replies the page saw: ${JSON.stringify(replies)}\n  ${relay.events.join('\n  ')}`,
    );
  });
}

const REPLY_FAULTS: { title: string; fault: LineFault }[] = [
  { title: "a reply held past the app's 30 s and delivered late", fault: { kind: 'hold-reply', holdMs: 40_000 } },
  { title: 'a reply dropped and the connection reset 3 s after the body arrived', fault: { kind: 'reset-after-request', afterMs: 3_000 } },
];

for (const { title, fault } of REPLY_FAULTS) {
  test(`${title}: the report stored once, and "Berhasil" without a second tap`, async ({ page, own, relay }, testInfo) => {
    test.setTimeout(2 * 60_000);
    const report = await fillReport(page, cameraPhoto(testInfo), `Kebakaran Balasan ${fault.kind} ${Date.now()}`);
    const progress = await watchProgress(page);
    const replies = replayWatch(page);
    relay.arm(PATH, fault);
    const over = relay.faultOver();

    const tapped = Date.now();
    await page.getByTestId('tambah-kirim').click();
    await expect.poll(() => storedNamed(own, report.name).length, { message: 'the server stored the report', timeout: 20_000 }).toBe(1);
    if (fault.kind === 'hold-reply') {
      await expect(page.getByTestId('tambah-kirim-progress')).toHaveText('Menunggu jawaban server…');
      await page.screenshot({ path: testInfo.outputPath('1-waiting.png') });
    }
    await expect(snack(page, BERHASIL)).toBeVisible({ timeout: SILENCE_MS + 30_000 });
    const seconds = (Date.now() - tapped) / 1000;
    await page.screenshot({ path: testInfo.outputPath('2-berhasil.png') });
    await expect(page.getByTestId('init-screen')).toHaveCount(2);
    await over;
    await page.waitForTimeout(2_000);
    expect(storedNamed(own, report.name)).toHaveLength(1);

    const posts = reportPosts(relay);
    const keys = new Set(posts.map((p) => p.headers['idempotency-key']));
    expect(keys.size, 'every POST of the report under one key').toBe(1);
    const shown = (await progress()).map((s) => s.text);
    if (fault.kind === 'hold-reply') {
      // The body arrived and nothing came back: the app asked its own list before saying anything.
      expect(seconds).toBeGreaterThan(SILENCE_MS / 1000 - 1);
      expect(shown).toContain('Memeriksa apakah laporan sudah tersimpan…');
      expect(posts).toHaveLength(1);
    } else {
      // Chromium sends a request again by itself when a reused keep-alive connection fails before
      // any reply byte; the resend carries the same key, so the server answers with what it stored.
      expect(posts[0].onConnection, 'the POST went on a reused connection, where Chromium resends').toBeGreaterThan(0);
      expect(posts).toHaveLength(2);
      expect(replies).toEqual([{ status: 200, replayed: 'true' }]);
    }
    console.log(
      `${fault.kind}: "Berhasil" after ${seconds.toFixed(1)} s; ${posts.length} POST(s) (${posts.map((p) => `connection ${p.connection}, request ${p.onConnection + 1} on it`).join('; ')}); reply seen by the page: ${JSON.stringify(replies)}\n  ${relay.events.join('\n  ')}`,
    );
  });
}
