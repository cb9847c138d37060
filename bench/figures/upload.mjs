// P9: a fire report with a camera-sized photo sent on a slow line, against the time its bytes take
// at the line's uplink rate. The line is chromium's own throttling of the page (CDP
// Network.emulateNetworkConditions), set after the form is filled, for the send alone.
import { expect } from '@playwright/test';
import { Buffer } from 'node:buffer';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CONTEXT, installProbes } from '../lib/browser.mjs';
import { LINES, throttleNetwork } from '../lib/network.mjs';
import { repo } from '../lib/paths.mjs';
import { DEMO, signIn } from './session.mjs';

export const PHOTO_BYTES = 4 * 1024 * 1024;
const PATH = '/b/tambah/laporan';
const BERHASIL = 'Berhasil Menambah Laporan Kebakaran';
const GAGAL = 'Gagal Menambah Laporan Kebakaran';
/** Far past the budget on the weak line (170 s): a send still on its way by then is a failure. */
const SEND_LIMIT_MS = 6 * 60_000;
const LOCAL = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The e2e fixture picture with random bytes after its end (decoders stop at IEND): 4 MiB nothing can compress. */
export function cameraPhoto(dir, bytes = PHOTO_BYTES) {
  const png = readFileSync(join(repo, 'e2e', 'fixtures', 'kebakaran.png'));
  const file = join(dir, `kebakaran-${bytes}.png`);
  writeFileSync(file, Buffer.concat([png, randomBytes(bytes - png.length)]));
  return file;
}

/** The fire report form filled as a member would, photo included, on the unthrottled line. */
async function fillForm(page, photo, name) {
  await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
  await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible({ timeout: 30_000 });
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Gudang Kain Pak Dedi');
  await page.getByTestId('tambah-alamat').fill('Jl. Cihampelas No. 12');
  // Today at the time the picker starts on: the date's "Simpan", then the time's "Ok".
  await page.getByTestId('tambah-waktu-kejadian').click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);
  await page.getByTestId('tambah-tipologi').click();
  await page.getByTestId('choice-sheet-tipologi').getByText('Zona Industri dan Pergudangan', { exact: true }).click();
  await expect(page.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');
  await page.getByTestId('tambah-ambil-gambar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeHidden();
}

/**
 * One send on `line`: from the tap's `click` event to the frame after the "Berhasil" snack bar is
 * in the page, on the page's clock; and the bytes the request took up the line (its headers as
 * chromium sent them and its body).
 */
export async function sendOn(browser, origin, line, photo, log, photoBytes = PHOTO_BYTES) {
  // Twice what the bytes take at the uplink, and never under the limit of the 4 MiB figures.
  const sendLimitMs = Math.max(SEND_LIMIT_MS, ((2 * photoBytes * 8) / (line.upKbps * 1000)) * 1000 + 60_000);
  const context = await browser.newContext({ ...CONTEXT, permissions: ['geolocation'], geolocation: { latitude: -6.9, longitude: 107.6 } });
  try {
    // Nothing leaves the machine: the form's page asks only its own server.
    await context.route(
      (url) => !LOCAL.has(url.hostname),
      (route) => route.abort('blockedbyclient'),
    );
    await context.addInitScript(installProbes);
    const page = await context.newPage();
    await signIn(page, origin, DEMO);
    await fillForm(page, photo, `Kebakaran Bench ${line.name} ${Date.now()}`);

    const posts = [];
    page.on('request', (r) => {
      if (r.method() === 'POST' && new URL(r.url()).pathname === PATH) posts.push(r);
    });
    await page.evaluate(
      ({ success, failure }) => {
        window.__benchSend = new Promise((resolve) => {
          let tap;
          document.addEventListener('click', (e) => (tap ??= e.timeStamp), { capture: true, once: true });
          const observer = new MutationObserver(() => {
            const text = document.body.textContent;
            if (tap === undefined || !(text.includes(success) || text.includes(failure))) return;
            observer.disconnect();
            const failed = !text.includes(success);
            window.__bench.afterFrame().then((frame) => resolve({ tap, frame, failed }));
          });
          observer.observe(document.body, { childList: true, subtree: true, characterData: true });
        });
      },
      { success: BERHASIL, failure: GAGAL },
    );

    const cdp = await throttleNetwork(page, line);
    await page.getByTestId('tambah-kirim').click();
    let timer;
    const limit = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`P9 ${line.name}: no word from the app within ${(sendLimitMs / 60_000).toFixed(1)} min`)), sendLimitMs)));
    const { tap, frame, failed } = await Promise.race([page.evaluate(() => window.__benchSend), limit]).finally(() => clearTimeout(timer));
    await cdp.detach();
    if (failed) throw new Error(`P9 ${line.name}: the app said "${GAGAL}"`);

    if (posts.length !== 1) throw new Error(`P9 ${line.name}: ${posts.length} report POSTs, not one`);
    const sizes = await posts[0].sizes();
    const status = (await posts[0].response())?.status();
    if (status !== 200) throw new Error(`P9 ${line.name}: the report POST answered ${status}`);
    const body = sizes.requestBodySize;
    if (!(body > photoBytes)) throw new Error(`P9 ${line.name}: the POST's body is ${body} B, less than the photo`);
    const bytes = body + sizes.requestHeadersSize;
    const seconds = (frame - tap) / 1000;
    const uplinkSeconds = (bytes * 8) / (line.upKbps * 1000);
    log(`  P9 ${line.name}: ${bytes} B (${body} B body) in ${seconds.toFixed(1)} s; bytes ÷ uplink ${uplinkSeconds.toFixed(1)} s`);
    return { ...line, bytes, body, seconds, uplinkSeconds };
  } finally {
    await context.close();
  }
}

/** P9: one send per line. Each takes minutes, and the line's throttling, not the machine, sets its pace. */
export async function slowLineFigures(browser, origin, log) {
  const dir = mkdtempSync(join(tmpdir(), 'sumbra-bench-photo-'));
  try {
    const photo = cameraPhoto(dir);
    const out = [];
    for (const line of LINES) out.push(await sendOn(browser, origin, line, photo, log));
    return out;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
