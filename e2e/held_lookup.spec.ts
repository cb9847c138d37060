/*
 * Drives two edit forms, the member's own data and a fire report, through a held lookup and a
 * failed one. Each test first reads the stored record through the request fixture, which page
 * routes don't touch, and ends by comparing or reloading it. In between, a page route delays or
 * breaks the form's lookup, and the posts collected from the page show whether anything was saved.
 * The route has to be in place before the form opens, because opening it sends the lookup.
 */
import type { APIRequestContext, Locator, Page, Route } from '@playwright/test';

import { expect, test as guarded } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { DEMO, postsTo, signIn } from './support';

// The forms that send a stored record back whole, opened while their lookup is slow or failing:
// whatever the member does before the record is in the form, the server keeps what it had.

const test = guarded.extend<{ own: OwnServer }>({
  // Its own server: these roads change the demo member's record and one of his reports.
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide, testInfo) => {
    const server = await startOwnServer({}, testInfo.outputPath('server.log'));
    await provide(server);
    // Code after provide is teardown: it runs once the test is over, also when it failed, so no
    // server process is left behind.
    await server.stop();
  },
  // Depending on own starts the server first; relative addresses in both page and request then
  // resolve against it, so the two see the same data.
  baseURL: async ({ own }, provide) => provide(own.url),
});

type Stored = Record<string, unknown>;

const MEMBER_LOOKUP = '**/b/user?idx=*';
/**
 * Matches only the lookup by idx. The list request with users_id passes through, so the own list
 * still loads and its edit button can be pressed.
 */
const REPORT_LOOKUP = '**/b/list/laporan?idx=*';

async function storedMember(request: APIRequestContext): Promise<Stored> {
  const reply = await request.get('/b/user?idx=1');
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: Stored[] }).data[0];
}

async function storedReport(request: APIRequestContext, idx: string): Promise<Stored> {
  const reply = await request.get(`/b/list/laporan?idx=${idx}`);
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: Stored[] }).data[0];
}

/**
 * Takes the first entry of the member's list, whose card is on the list's first page, so its edit
 * button is there without paging.
 */
async function newestOwnReport(request: APIRequestContext): Promise<Stored> {
  const reply = await request.get(`/b/list/laporan?users_id=${DEMO.nik}`);
  return ((await reply.json()) as { data: Stored[] }).data[0];
}

/**
 * Holds every reply to `pattern` (the server has answered; the page does not get it) until
 * `release`, as a slow line does. `held()` resolves once a reply is being held.
 */
async function holdReplies(page: Page, pattern: string) {
  // The executor of a Promise runs at once, so release is assigned before this function returns,
  // which is what the "!" asserts.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let noticed!: () => void;
  const holding = new Promise<void>((done) => (noticed = done));
  await page.route(pattern, async (route: Route) => {
    // The request really goes to the server here, and noticed() follows only when the answer is
    // in. A test that awaited held() therefore knows that only the page is still waiting.
    const response = await route.fetch();
    noticed();
    // Once resolved, this promise stays resolved, so later requests matching the pattern are no
    // longer held.
    await released;
    await route.fulfill({ response });
  });
  return { held: () => holding, release };
}

/** What a member can try on a field that is still loading: focus it and type, tap the save button. */
async function tryEarly(page: Page, field: Locator, save: Locator, text: string) {
  await expect(field).not.toBeEditable();
  // fill() would wait for the field to become editable and time out; focus and raw key presses go
  // ahead regardless, as a hurried member would.
  await field.focus();
  await page.keyboard.type(text);
  await expect(field).toHaveValue('');
  await expect(save).toBeDisabled();
  // A tap where the button is, whatever is drawn there.
  await save.click({ force: true });
}

/**
 * Builds a new object and leaves the record as it is: without({ idx: '1', alamat: 'A' }, 'alamat')
 * gives { idx: '1' }.
 */
const without = (record: Stored, ...keys: string[]) => Object.fromEntries(Object.entries(record).filter(([key]) => !keys.includes(key)));

async function openUbahData(page: Page) {
  // Shells can be stacked with the older ones still in the page, so the last match is the one on
  // top.
  await page.getByTestId('nav-3').last().click();
  const profile = page.getByTestId('profile-screen').last();
  await expect(profile).toBeVisible();
  await profile.getByTestId('profile-tab-ubah-data').click();
  return profile;
}

async function openEdit(page: Page, idx: string) {
  await page.getByTestId('tab-saya').click();
  await page.getByTestId(`report-edit-${idx}`).click();
  // The heading is awaited rather than a field, since it has to appear while the report is loading
  // and when the load fails.
  await expect(page.getByText('Ubah Informasi Kebakaran', { exact: true })).toBeVisible();
  return page.getByTestId('edit-k-screen');
}

test('"Ubah Data" with its lookup held: nothing typed or tapped before the record arrives is sent; the change made after it is the only one stored', async ({ page, request }, testInfo) => {
  const before = await storedMember(request);
  const saves = postsTo(page, '/b/ubah/informasi');
  await signIn(page);
  // Set after sign-in, so a member lookup made while signing in is not held, and before the tab
  // opens.
  const lookup = await holdReplies(page, MEMBER_LOOKUP);
  const profile = await openUbahData(page);
  await lookup.held();
  await expect(profile.getByTestId('ubah-loading')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('ubah-data-loading.png') });
  await tryEarly(page, profile.getByTestId('ubah-alamat'), profile.getByTestId('ubah-simpan'), 'Jl. Cepat');
  await page.screenshot({ path: testInfo.outputPath('ubah-data-loading-end.png') });
  // A post that must not happen gives nothing to wait for, and the length check below does not
  // retry; the pause gives a late save time to show up.
  await page.waitForTimeout(2500);
  expect(saves).toHaveLength(0);

  lookup.release();
  const alamat = profile.getByTestId('ubah-alamat');
  await expect(alamat).toHaveValue(String(before.alamat));
  await expect(profile.getByTestId('ubah-loading')).toHaveCount(0);
  // The last three digits of the clock, 0 to 999, vary the text between runs: 1700000012345 gives
  // "No. 345".
  const changed = `Jl. Sesudah Dimuat No. ${Date.now() % 1000}`;
  await alamat.fill(changed);
  // Listening starts before the click; a quick reply could otherwise arrive unnoticed.
  const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/ubah/informasi');
  await profile.getByTestId('ubah-simpan').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Berhasil Ubah Informasi pribadi', { exact: true })).toBeVisible();
  expect(saves).toHaveLength(1);

  const after = await storedMember(request);
  expect(after.alamat).toBe(changed);
  // The form sends the whole record back, so a field it lost or altered on the way would show
  // here.
  expect(without(after, 'alamat')).toEqual(without(before, 'alamat'));
});

test('"Ubah Data" with its lookup failing: "Error: " in the form\'s place, nothing to save, the record untouched; "Muat Ulang" loads it', async ({ page, request }, testInfo) => {
  const before = await storedMember(request);
  const saves = postsTo(page, '/b/ubah/informasi');
  await signIn(page);
  await page.route(MEMBER_LOOKUP, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }));
  const profile = await openUbahData(page);
  // Some text has to follow the prefix; a bare "Error: " does not pass.
  await expect(profile.getByTestId('ubah-load-error')).toHaveText(/^Error: \S/);
  await expect(profile.getByTestId('ubah-simpan')).toHaveCount(0);
  await expect(profile.getByTestId('ubah-alamat')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('ubah-data-failed.png') });
  expect(saves).toHaveLength(0);
  expect(await storedMember(request)).toEqual(before);

  // The route must go first, or the reload would get the same 500.
  await page.unroute(MEMBER_LOOKUP);
  await profile.getByText('Muat Ulang', { exact: true }).click();
  await expect(profile.getByTestId('ubah-alamat')).toHaveValue(String(before.alamat));
  await expect(profile.getByTestId('ubah-username')).toHaveValue(String(before.username));
  await expect(profile.getByTestId('ubah-simpan')).toBeEnabled();
  await expect(profile.getByTestId('ubah-load-error')).toHaveCount(0);
});

test('the fire report edit with its load held: nothing typed or tapped before the report arrives is sent; the change made after it is the only one stored', async ({ page, request }, testInfo) => {
  const report = await newestOwnReport(request);
  const idx = String(report.idx);
  // Read through the same lookup as the later reading, so the two compare field by field.
  const before = await storedReport(request, idx);
  const saves = postsTo(page, '/b/ubah/laporan');
  await signIn(page);
  const load = await holdReplies(page, REPORT_LOOKUP);
  const form = await openEdit(page, idx);
  await load.held();
  await expect(form.getByTestId('edit-loading')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('edit-loading.png') });
  await tryEarly(page, form.getByTestId('edit-alamat'), form.getByTestId('edit-simpan'), 'Jl. Cepat');
  await page.screenshot({ path: testInfo.outputPath('edit-loading-end.png') });
  await page.waitForTimeout(2500);
  expect(saves).toHaveLength(0);

  load.release();
  const keterangan = form.getByTestId('edit-keterangan');
  await expect(form.getByTestId('edit-alamat')).toHaveValue(String(before.alamat));
  // A null keterangan is shown as an empty field; without the fallback, String would expect the
  // word "null".
  await expect(keterangan).toHaveValue(String(before.keterangan ?? ''));
  const changed = `Dimuat dulu, lalu diubah ${Date.now() % 1000}`;
  await keterangan.fill(changed);
  const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/ubah/laporan');
  await form.getByText('Simpan Perubahan', { exact: true }).click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Berhasil Ubah Laporan Kebakaran', { exact: true })).toBeVisible();
  expect(saves).toHaveLength(1);

  const after = await storedReport(request, idx);
  expect(after.keterangan).toBe(changed);
  expect(without(after, 'keterangan')).toEqual(without(before, 'keterangan'));
});

test('the fire report edit with its load failing: "Error: " in the form\'s place, nothing to save, the report untouched; "Muat Ulang" loads it', async ({ page, request }, testInfo) => {
  const report = await newestOwnReport(request);
  const idx = String(report.idx);
  const before = await storedReport(request, idx);
  const saves = postsTo(page, '/b/ubah/laporan');
  await signIn(page);
  // Here no HTTP reply arrives at all, unlike the member form's 500, so the failure reaches the
  // page as a network error without a status.
  await page.route(REPORT_LOOKUP, (route) => route.abort('connectionrefused'));
  const form = await openEdit(page, idx);
  await expect(form.getByTestId('edit-load-error')).toHaveText(/^Error: \S/);
  await expect(form.getByText('Simpan Perubahan', { exact: true })).toHaveCount(0);
  await expect(form.getByTestId('edit-alamat')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('edit-failed.png') });
  expect(saves).toHaveLength(0);
  expect(await storedReport(request, idx)).toEqual(before);

  await page.unroute(REPORT_LOOKUP);
  await form.getByText('Muat Ulang', { exact: true }).click();
  await expect(form.getByTestId('edit-alamat')).toHaveValue(String(before.alamat));
  await expect(form.getByTestId('edit-nama-kejadian')).toHaveValue(String(before.nama_kejadian));
  // The save button, absent after the failure, comes back usable once the report is in the form.
  await expect(form.getByTestId('edit-simpan')).toBeEnabled();
  await expect(form.getByTestId('edit-load-error')).toHaveCount(0);
});
