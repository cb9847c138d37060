import type { Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { FAULT_DELAY_MS } from '../server/src/faults';
import { expect, test as guarded } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { choose, DEMO, IN_BANDUNG, pickReportPhoto, pickTime } from './support';

// A member on a bad connection: a fifth of the API's replies fail (a 500, a 200 that is no JSON,
// or no reply within the app's time-out). The seed makes the same requests fail on every run.
const FAULT_RATE = '0.2';
const FAULT_SEED = '770';
const MAX_TRIES = 10;
const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');

const test = guarded.extend<{ chaos: OwnServer }>({
  // Its own server: the other specs need one that never fails.
  // eslint-disable-next-line no-empty-pattern
  chaos: async ({}, provide, testInfo) => {
    const server = await startOwnServer({ FAULT_RATE, FAULT_SEED }, testInfo.outputPath('server.log'));
    await provide(server);
    await server.stop();
  },
  baseURL: async ({ chaos }, provide) => provide(chaos.url),
});

test.use(IN_BANDUNG);

type Fault = 'status 500' | 'not JSON' | 'time-out';
const FAULTS: readonly Fault[] = ['status 500', 'not JSON', 'time-out'];
/** How one API request ended, as the browser saw it. `given up`: the app aborted it early. */
type Ending = 'ok' | Fault | 'given up' | `status ${number}`;
type Exchange = { method: string; url: URL; request: Request; started: number; ending: Promise<Ending>; settled?: Ending };

/** Every API request of the page, in the order sent, with how it ended. */
function journal(page: Page): Exchange[] {
  const all: Exchange[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/b/')) return;
    const started = Date.now();
    const entry: Exchange = { method: request.method(), url, request, started, ending: Promise.resolve('ok') };
    entry.ending = (async (): Promise<Ending> => {
      const response = await request.response();
      // The app's own time-out ends the request at 30 s; anything sooner was the app letting go.
      if (!response) return Date.now() - started > 25_000 ? 'time-out' : 'given up';
      if (response.status() === 500) return 'status 500';
      if (response.status() !== 200) return `status ${response.status()}`;
      const body = await response.text().catch(() => '');
      try {
        JSON.parse(body);
        return 'ok';
      } catch {
        return 'not JSON';
      }
    })().then((ending) => (entry.settled = ending));
    all.push(entry);
  });
  return all;
}

type StepFigures = { name: string; tries: number; faults: Record<Fault, number>; seconds: number };

/** The text fields of a multipart body; a file part as its name and size. */
function partsOf(request: Request): Record<string, string> {
  const body = request.postDataBuffer()?.toString('latin1') ?? '';
  const boundary = /boundary=(\S+)/.exec(request.headers()['content-type'] ?? '')?.[1];
  const fields: Record<string, string> = {};
  if (!boundary) return fields;
  for (const part of body.split(`--${boundary}`)) {
    const head = /^\r\nContent-Disposition: form-data; name="([^"]*)"(?:; filename="([^"]*)")?\r\n(?:Content-Type: [^\r]*\r\n)?\r\n/.exec(part);
    if (!head) continue;
    const value = part.slice(head[0].length, -2);
    fields[head[1]] = head[2] === undefined ? value : `file ${head[2]}, ${value.length} bytes`;
  }
  return fields;
}

/**
 * The word the app gives on a send, "Berhasil" or "Gagal", from the snack bar it shows; returns
 * once the bar has gone, so that the next press is not answered by this bar.
 */
async function outcome(page: Page, what: string): Promise<'Berhasil' | 'Gagal'> {
  const bar = page.getByTestId('snack-bar').getByText(new RegExp(`^(Berhasil|Gagal) ${what}$`));
  // An unknown outcome is checked first, and that check may itself wait out the 30 s time-out.
  await expect(bar).toBeVisible({ timeout: 45_000 });
  const text = (await bar.textContent()) ?? '';
  await expect(bar).toBeHidden({ timeout: 10_000 });
  return text.startsWith('Berhasil') ? 'Berhasil' : 'Gagal';
}

test('a member on a failing connection signs in, browses, files a report with a photo and edits it, pressing again until each goes through', async ({ page, chaos }, testInfo) => {
  test.setTimeout(15 * 60_000);
  const began = Date.now();
  const pageErrors: string[] = [];
  page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
  const sent = journal(page);
  const db = new Database(join(chaos.dataDir, 'sumbra.db'), { readonly: true, fileMustExist: true });

  const figures: StepFigures[] = [];
  const unknownOutcomes: string[] = [];

  /** The first API request sent after `from` that `match` picks, once it has ended. */
  async function awaitExchange(from: number, match: (e: Exchange) => boolean): Promise<Exchange> {
    let found: Exchange | undefined;
    await expect
      .poll(() => (found = sent.slice(from).find(match)) !== undefined, { message: 'the app sent the request', timeout: 15_000 })
      .toBe(true);
    await found!.ending;
    return found!;
  }

  /**
   * One thing a member wants done, tried until it goes through: `attempt` presses, returns
   * whether it went through, and leaves the screen ready for the next press when it did not.
   */
  async function step(name: string, attempt: (tryNumber: number) => Promise<boolean>): Promise<void> {
    const start = Date.now();
    const from = sent.length;
    let tries = 0;
    let done = false;
    while (!done && tries < MAX_TRIES) done = await attempt(++tries);
    const faults = Object.fromEntries(FAULTS.map((f) => [f, 0])) as Record<Fault, number>;
    for (const e of sent.slice(from)) if (e.settled && FAULTS.includes(e.settled as Fault)) faults[e.settled as Fault]++;
    figures.push({ name, tries, faults, seconds: Math.round((Date.now() - start) / 1000) });
    expect(done, `${name}: still failing after ${MAX_TRIES} tries`).toBe(true);
  }

  const path = (p: string) => (e: Exchange) => e.url.pathname === p;
  const list = (key: string, value: string) => (e: Exchange) => e.method === 'GET' && e.url.pathname === '/b/list/laporan' && e.url.searchParams.get(key) === value;
  const shell = () => page.getByTestId('init-screen').last();
  const ownReports = () => (db.prepare('SELECT COUNT(*) AS n FROM reports WHERE users_id = ?').get(DEMO.nik) as { n: number }).n;
  const reportsNamed = (name: string) => db.prepare('SELECT CAST(id AS TEXT) AS idx, alamat, foto_kejadian FROM reports WHERE nama_kejadian = ?').all(name) as { idx: string; alamat: string; foto_kejadian: string }[];
  const ownBefore = ownReports();

  // Sign-in: a 500 brings the "Gagal Masuk" dialog, which the member closes; the other faults
  // end the attempt quietly. Either way the fields still hold what was typed.
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await page.getByTestId('sign-in-identifier').fill(DEMO.username);
  await page.getByTestId('sign-in-password').fill(DEMO.password);
  await step('sign-in', async (n) => {
    if (n > 1) {
      await expect(page.getByTestId('sign-in-identifier')).toHaveValue(DEMO.username);
      await expect(page.getByTestId('sign-in-password')).toHaveValue(DEMO.password);
    }
    const from = sent.length;
    await page.getByText('Masuk', { exact: true }).click();
    const { settled } = await awaitExchange(from, path('/b/login'));
    if (settled === 'ok') {
      await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
      return true;
    }
    if (settled === 'status 500') {
      await expect(page.getByText('Gagal Masuk')).toBeVisible();
      await page.getByText('OK', { exact: true }).click();
      await expect(page.getByText('Gagal Masuk')).toBeHidden();
    }
    return false;
  });

  // A list that could not load keeps its spinner; the member turns to the other tab and back.
  const semua = list('provinsi_id', '32');
  const saya = list('users_id', DEMO.nik);
  await step('Semua Laporan', async (n) => {
    const from = sent.length;
    if (n === 1) await page.getByText('Lanjut', { exact: true }).click();
    else {
      await shell().getByTestId('tab-saya').click();
      await shell().getByTestId('tab-semua').click();
    }
    const { settled } = await awaitExchange(from, semua);
    if (settled !== 'ok') return false;
    await expect(shell().getByTestId('kebakaran-list-all').locator('[data-testid^="report-card-"]').first()).toBeVisible();
    return true;
  });

  const openOwnList = async (n: number) => {
    const from = sent.length;
    if (n > 1) await shell().getByTestId('tab-semua').click();
    await shell().getByTestId('tab-saya').click();
    const { settled } = await awaitExchange(from, saya);
    if (settled !== 'ok') return false;
    await expect(shell().getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first()).toBeVisible();
    return true;
  };
  await step('Laporan Saya', openOwnList);

  // The detail of the newest own report; one that did not load is left with the back arrow.
  const firstCard = shell().getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  const shownIdx = (await firstCard.getAttribute('data-testid'))!.slice('report-card-'.length);
  const shownName = (db.prepare('SELECT nama_kejadian AS name FROM reports WHERE id = ?').get(Number(shownIdx)) as { name: string }).name;
  await step('report detail', async (n) => {
    if (n > 1) {
      await page.getByTestId('detail-back').click();
      await expect(page.getByTestId('detail-kebakaran')).toHaveCount(0);
    }
    const from = sent.length;
    await firstCard.getByText(shownName, { exact: true }).click();
    const { settled } = await awaitExchange(from, list('idx', shownIdx));
    if (settled !== 'ok') return false;
    await expect(page.getByTestId('detail-title')).toHaveText(shownName);
    return true;
  });
  await page.getByTestId('detail-back').click();
  await expect(page.getByTestId('detail-kebakaran')).toHaveCount(0);

  // A fire report with a photo. The form is filled once: after a failed send everything typed
  // must still be there, and the next try must send the same fields and the same photo.
  const name = `Kebakaran Gangguan ${Date.now()}`;
  await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
  await expect(page.getByTestId('tambah-k-screen')).toBeVisible();
  await page.getByTestId('tambah-nama-kejadian').fill(name);
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Gudang Kain Pak Dedi');
  await page.getByTestId('tambah-alamat').fill('Jl. Cihampelas No. 12');
  const time = await pickTime(page, 'tambah-waktu-kejadian', { hours: '09', minutes: '40' });
  expect(time).toMatch(/ 09:40:00$/);
  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan');
  await pickReportPhoto(page, PHOTO);

  const form = page.getByTestId('tambah-k-screen').last();
  const addSends: Exchange[] = [];
  await step('fire report with a photo', async (n) => {
    if (n > 1) {
      await expect(form.getByTestId('tambah-nama-kejadian')).toHaveValue(name);
      await expect(form.getByTestId('tambah-lokasi-kebakaran')).toHaveValue('Gudang Kain Pak Dedi');
      await expect(form.getByTestId('tambah-alamat')).toHaveValue('Jl. Cihampelas No. 12');
      await expect(form.getByTestId('tambah-waktu-kejadian-value')).toHaveText(time);
      await expect(form.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');
    }
    const from = sent.length;
    await form.getByText('Kirim Laporan', { exact: true }).click();
    const send = await awaitExchange(from, path('/b/tambah/laporan'));
    addSends.push(send);
    const said = await outcome(page, 'Menambah Laporan Kebakaran');
    const stored = reportsNamed(name).length;
    expect(stored, 'never two reports').toBeLessThanOrEqual(1);
    // What the app says is what the server holds, whatever the reply was.
    expect(said, `the app's word after a send that ended "${send.settled}"`).toBe(stored === 1 ? 'Berhasil' : 'Gagal');
    // A 200 that is no JSON, and a body that left with no reply, are unknown outcomes: the app
    // looks for the report in the member's own list before it says anything.
    const lookups = sent.slice(from).filter((e) => saya(e) && e.started >= send.started);
    expect(lookups.length, 'own-list checks after this send').toBe(send.settled === 'not JSON' || send.settled === 'time-out' ? 1 : 0);
    if (lookups.length > 0) unknownOutcomes.push(`fire report after "${send.settled}": own list ${lookups[0].settled}, "${said}"`);
    if (said === 'Berhasil') {
      await expect(page.getByTestId('init-screen')).toHaveCount(2);
      return true;
    }
    await expect(page.getByTestId('tambah-k-screen')).toBeVisible();
    return false;
  });
  const firstFields = partsOf(addSends[0].request);
  expect(firstFields).toMatchObject({ nama_kejadian: name, alamat: 'Jl. Cihampelas No. 12', users_id: DEMO.nik, id_tipologi: '3' });
  expect(firstFields.foto_kejadian).toMatch(/^file kebakaran\.png, [1-9]\d* bytes$/);
  for (const later of addSends.slice(1)) expect(partsOf(later.request)).toEqual(firstFields);
  expect(new Set(addSends.map((e) => e.request.headers()['idempotency-key'])).size, 'every try of the report under one Idempotency-Key').toBe(1);

  const [created] = reportsNamed(name);
  expect(created, 'the report is stored').toBeDefined();
  await step('Laporan Saya with the new report', async (n) => {
    if (!(await openOwnList(n))) return false;
    await expect(shell().getByTestId(`report-card-${created.idx}`)).toBeVisible();
    return true;
  });

  // The edit form loads the report first; one that did not load is left without saving.
  await step('open the report for editing', async (n) => {
    if (n > 1) {
      await page.getByTestId('edit-back').click();
      await expect(page.getByTestId('edit-k-screen')).toHaveCount(0);
    }
    const from = sent.length;
    await shell().getByTestId(`report-edit-${created.idx}`).click();
    const { settled } = await awaitExchange(from, list('idx', created.idx));
    if (settled !== 'ok') return false;
    await expect(page.getByTestId('edit-nama-kejadian')).toHaveValue(name);
    return true;
  });

  const edited = `Jl. Cihampelas No. ${Date.now() % 1000}, belakang pasar`;
  const editForm = page.getByTestId('edit-k-screen');
  await editForm.getByTestId('edit-alamat').fill(edited);
  const editSends: Exchange[] = [];
  await step('save the edit', async (n) => {
    if (n > 1) {
      await expect(editForm.getByTestId('edit-alamat')).toHaveValue(edited);
      await expect(editForm.getByTestId('edit-nama-kejadian')).toHaveValue(name);
    }
    const from = sent.length;
    await editForm.getByText('Simpan Perubahan', { exact: true }).click();
    const send = await awaitExchange(from, (e) => e.url.pathname === '/b/ubah/laporan' && e.url.searchParams.get('idx') === created.idx);
    editSends.push(send);
    const said = await outcome(page, 'Ubah Laporan Kebakaran');
    // An edit whose outcome is unknown is not checked (sending it again changes nothing more): it
    // is a failure, and none of these faults lets the server store it.
    expect(said, `the app's word after an edit that ended "${send.settled}"`).toBe(reportsNamed(name)[0].alamat === edited ? 'Berhasil' : 'Gagal');
    if (said === 'Berhasil') return true;
    await expect(editForm).toBeVisible();
    return false;
  });
  for (const later of editSends.slice(1)) expect(partsOf(later.request)).toEqual(partsOf(editSends[0].request));
  const editKeys = new Set(editSends.map((e) => e.request.headers()['idempotency-key']));
  expect(editKeys.size, 'every try of the edit under one Idempotency-Key').toBe(1);
  expect(editKeys.has(addSends[0].request.headers()['idempotency-key']), 'the edit under a key of its own').toBe(false);

  // A change held back past the app's time-out would land once the hold is over: wait that out
  // before counting, so that a write stored behind the member's back would show.
  const heldWrites = sent.filter((e) => e.method === 'POST' && e.settled === 'time-out');
  const lastHoldEnds = Math.max(0, ...heldWrites.map((e) => e.started + FAULT_DELAY_MS + 2_000));
  if (lastHoldEnds > Date.now()) await page.waitForTimeout(lastHoldEnds - Date.now());

  const accepted = (p: string) => sent.filter((e) => e.method === 'POST' && e.url.pathname === p && e.settled === 'ok').length;
  expect({ signIns: accepted('/b/login'), reports: accepted('/b/tambah/laporan'), edits: accepted('/b/ubah/laporan') }).toEqual({ signIns: 1, reports: 1, edits: 1 });
  // Each write the server took in is stored once: one session, one report, the edit in it.
  const sessions = (db.prepare("SELECT COUNT(*) AS n FROM sessions s JOIN members m ON m.id = s.member_id WHERE m.username = 'demo'").get() as { n: number }).n;
  expect(sessions).toBe(1);
  const stored = reportsNamed(name);
  expect(stored).toEqual([{ idx: created.idx, alamat: edited, foto_kejadian: expect.stringMatching(/^kejadian_[0-9a-f]{20}\.png$/) }]);
  expect(existsSync(join(chaos.dataDir, 'files', 'kebakaran', stored[0].foto_kejadian))).toBe(true);
  expect(ownReports()).toBe(ownBefore + 1);
  db.close();

  const total = (f: Fault) => figures.reduce((sum, s) => sum + s.faults[f], 0);
  const lines = [
    `Chaos walk at FAULT_RATE=${FAULT_RATE}, FAULT_SEED=${FAULT_SEED}: ${sent.length} API requests in ${Math.round((Date.now() - began) / 1000)} s`,
    ...figures.map((s) => `  ${s.name.padEnd(34)} ${String(s.tries).padStart(2)} ${s.tries === 1 ? 'try ' : 'tries'}  faults: ${FAULTS.map((f) => `${s.faults[f]} ${f}`).join(', ')}  (${s.seconds} s)`),
    `  faults met: ${FAULTS.map((f) => `${total(f)} ${f}`).join(', ')}; retries: ${figures.reduce((sum, s) => sum + s.tries - 1, 0)}`,
    ...sent.filter((e) => FAULTS.includes(e.settled as Fault)).map((e) => `    ${e.settled!.padEnd(10)} ${e.method} ${e.url.pathname}${e.url.search}`),
    `  sends of unknown outcome, checked against the own list: ${unknownOutcomes.length ? unknownOutcomes.join('; ') : 'none'}`,
    `  page errors: ${pageErrors.length}`,
  ];
  console.log(lines.join('\n'));
  await testInfo.attach('chaos figures', { body: lines.join('\n') });

  expect(pageErrors).toEqual([]);
  // A walk that met no fault proved nothing.
  expect(FAULTS.reduce((sum, f) => sum + total(f), 0)).toBeGreaterThan(0);
});
