/*
 * Drives the web app through Playwright to check what browser history and Escape do to layers
 * lying over a screen, and what an address shows without a sign-in. A typical test opens a sheet,
 * dialog or picker, leaves it, then asserts both that the layer is gone and that the screen
 * beneath kept its state. Steps within a test share one page and its history, so each depends on
 * the entries left by the ones before it and cannot be reordered freely.
 */
import type { Page, Request } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { DEMO, openFireForm, settled, signIn, submitSignIn } from './support';

/**
 * Read once when the module loads, so a missing image fails every test here before it starts.
 * Playwright hands the file input this name and type along with the bytes.
 */
const photo = { name: 'kebakaran.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, 'fixtures', 'kebakaran.png')) };

/** The browser's Back, then a moment for anything it would have started (a screen sliding in, a sheet sliding away). */
async function back(page: Page) {
  await page.goBack();
  // Callers go on to assert that something stayed, and such a check passes on its first look.
  // Without the wait, a navigation that starts late would go unnoticed.
  await settled(page);
}

test('Back and Escape close the fire form\'s sheets and dialogs one at a time; the form and what was typed stay', async ({ page }) => {
  await openFireForm(page);
  const form = page.getByTestId('tambah-k-screen');
  // Taken before the first sheet opens and compared after five Backs and one Escape, none of which
  // may move the page to another address.
  const url = page.url();
  await page.getByTestId('tambah-nama-kejadian').fill('Gudang kayu terbakar');

  const sheet = page.getByTestId('choice-sheet-tipologi');
  // Both passes run on the same page, so the Escape pass also shows that the sheet opens again
  // after Back closed it.
  for (const close of [back, (p: Page) => p.keyboard.press('Escape')]) {
    await page.getByTestId('tambah-tipologi').click();
    await expect(sheet).toBeVisible();
    await close(page);
    await expect(sheet).toBeHidden();
    await expect(form).toBeVisible();
    // Still the prompt: leaving the sheet must not count as a choice.
    await expect(page.getByTestId('tambah-tipologi-text')).toHaveText('Pilih Tipologi');
  }

  await page.getByTestId('tambah-ambil-gambar').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('photo-source-sheet')).toBeHidden();

  // A pick closes the sheet and opens the preview at once: Back closes that one too.
  await page.getByTestId('tambah-ambil-gambar').click();
  // The wait is set up before the click and awaited only after it. Awaited here, it would block
  // the click that triggers the event; created after the click, it could miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(photo);
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeHidden();

  // The incident time's two pickers, each left with Back: the field keeps no half-picked time.
  const save = page.getByTestId('react-native-paper-dates-save');
  await page.getByTestId('tambah-waktu-kejadian').click();
  await expect(save).toBeVisible();
  await back(page);
  await expect(save).toBeHidden();
  await page.getByTestId('tambah-waktu-kejadian').click();
  // Saving the first picker leads on to the second, recognised by its two inputs of at most two
  // characters. The Back that follows therefore happens with a first step already confirmed.
  await save.click();
  const timeInputs = page.locator('input[maxlength="2"]');
  await expect(timeInputs).toHaveCount(2);
  await back(page);
  await expect(timeInputs).toHaveCount(0);
  await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText('');

  await expect(form).toBeVisible();
  expect(page.url()).toBe(url);
  await expect(page.getByTestId('tambah-nama-kejadian')).toHaveValue('Gudang kayu terbakar');

  // Sheets closed from inside leave no history behind: the next Back leaves the form, as it would have at first.
  await page.getByTestId('tambah-tipologi').click();
  await sheet.getByText('Zona Perumahan Kampung', { exact: true }).click();
  await expect(sheet).toBeHidden();
  await back(page);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
});

test('the documents sheet: Back closes it; under a document opened from it, it is still open on the way back', async ({ page }) => {
  await signIn(page);
  const sheet = page.getByTestId('documents-sheet');
  const bar = page.getByRole('tablist');

  await bar.getByText('SK/KTA', { exact: true }).click();
  await expect(sheet).toBeVisible();
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('init-screen')).toBeVisible();

  await bar.getByText('SK/KTA', { exact: true }).click();
  await page.getByTestId('documents-kta').click();
  await expect(page).toHaveURL(/\/kta$/);
  // Escape belongs to the document on top: the sheet under it is not the member's to close from here.
  await expect(page.getByTestId('kta-screen')).toBeVisible();
  await page.keyboard.press('Escape');
  // The address already matched before Escape was pressed, so checking again at once would prove
  // nothing.
  await settled(page);
  await expect(page).toHaveURL(/\/kta$/);
  // Three Backs unwind three layers: the document to the open sheet, the sheet to the shell, the
  // shell to the greeting.
  await back(page);
  await expect(sheet).toBeVisible();
  // Kept as an artefact to look at; it is compared with nothing.
  await page.screenshot({ path: test.info().outputPath('documents-sheet-after-kta.png') });
  await back(page);
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('init-screen')).toBeVisible();
  await back(page);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
});

test('stacked dialogs close from the top, one per Back or Escape; a visitor\'s page keeps its place', async ({ page }) => {
  // The sign-in's refusal, a dialog of its own kind.
  await page.goto('/sign_in');
  await submitSignIn(page, DEMO.username, 'bukan-password');
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeHidden();
  await expect(page.getByTestId('sign-in-identifier')).toHaveValue(DEMO.username);

  // Sign-up with the demo member's identifiers: one refusal dialog for each one already taken.
  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByText('Daftar Menjadi Sumbra', { exact: true })).toBeVisible();
  // Username, NIK and phone repeat the demo member's, which gives the three refusals in `taken`;
  // the other three values are the test's own.
  const fields: [string, string][] = [
    ['sign-up-nama-lengkap', 'Andi Kedua'],
    ['sign-up-username', DEMO.username],
    ['sign-up-nik', DEMO.nik],
    ['sign-up-telp', DEMO.phone],
    ['sign-up-email', 'andi.kedua@sumbra.example'],
    ['sign-up-password', 'sandi rahasia 7'],
  ];
  for (const [id, value] of fields) await page.getByTestId(id).fill(value);
  await page.getByTestId('sign-up-submit').click();
  const taken = ['Username sudah digunakan.', 'Nomor Induk KTP sudah digunakan.', 'Nomor Telepon Anda sudah digunakan.'];
  for (const text of taken) await expect(page.getByText(text, { exact: true })).toBeVisible();
  await settled(page);

  // Opened in this order, so the last lies on top.
  await page.keyboard.press('Escape');
  // Each step checks the next dialog down as well as the closed one, so a single key press or Back
  // that closed two would fail.
  await expect(page.getByText(taken[2], { exact: true })).toBeHidden();
  await expect(page.getByText(taken[1], { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByText(taken[1], { exact: true })).toBeHidden();
  await expect(page.getByText(taken[0], { exact: true })).toBeVisible();
  await back(page);
  await expect(page.getByText(taken[0], { exact: true })).toBeHidden();
  await expect(page.getByTestId('sign-up-username')).toHaveValue(DEMO.username);
  await back(page);
  await expect(page.getByTestId('sign-in-identifier')).toBeVisible();
});

test('the region picker\'s sheet and the birth date picker close on Back and the profile form stays', async ({ page }) => {
  await page.goto('/complete_profile');
  await expect(page.getByText('Detail Data Anda', { exact: true })).toBeVisible();
  // Typed first as a witness: a form rebuilt while the sheet or picker closed would lose it.
  await page.getByTestId('complete-alamat').fill('Jl. Isola No. 3');
  await page.getByTestId('wilayah-provinsi').click();
  await expect(page.getByTestId('wilayah-sheet')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('wilayah-sheet')).toBeHidden();
  await page.getByTestId('complete-tanggal_lahir').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await back(page);
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeHidden();
  await expect(page.getByTestId('complete-tanggal_lahir-value')).toHaveText('');
  await expect(page.getByTestId('complete-alamat')).toHaveValue('Jl. Isola No. 3');
});

test('after "Keluar", Back and Forward bring back neither the greeting nor the shell', async ({ page }) => {
  await signIn(page);
  // A further shell on top, so there is more of the member's history to walk back into.
  await page.getByText('Lihat Laporan', { exact: true }).click();
  await expect(page.getByTestId('init-screen')).toHaveCount(2);
  // Both shells are mounted, each able to bring a tab bar, so the last one is taken as the one on
  // top.
  await page.getByRole('tablist').last().getByText('Keluar', { exact: true }).click();
  await expect(page).toHaveURL(/\/sign_in$/);

  // Forward comes first, to try whatever sign-out left ahead, then back, then forward again. Steps
  // past either end of the history are harmless: Playwright returns null instead of throwing.
  for (const step of ['forward', 'forward', 'forward', 'back', 'back', 'back', 'forward', 'forward'] as const) {
    if (step === 'back') await page.goBack();
    else await page.goForward();
    await settled(page);
    // A count of zero is stricter than hidden: the greeting may not even stay mounted beneath
    // another screen.
    await expect(page.getByText('Login Success', { exact: true })).toHaveCount(0);
    await expect(page.getByTestId('init-screen')).toHaveCount(0);
  }
});

/** Every request the page sends to the API from now on. */
function apiRequests(page: Page): Request[] {
  // The caller gets this same array, and the listener keeps adding to it, so later reads see later
  // requests.
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/b/')) sent.push(r);
  });
  return sent;
}

test('a member\'s address opened without a sign-in opens the sign-in, filled from the remembered login; nothing is looked up', async ({ page }) => {
  await page.goto('/sign_in');
  await submitSignIn(page, DEMO.nik, DEMO.password, { remember: true });
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();

  // Recording starts after the first sign-in has succeeded, which keeps that login call out of the
  // list expected to be empty below.
  const sent = apiRequests(page);
  for (const path of ['/home', '/laporan', '/profile', '/login_success', '/laporan/kebakaran/crud', '/laporan/detail/1', '/kta', '/sk']) {
    // A full page load, so state held only in the page's memory is gone while the remembered login
    // must survive.
    await page.goto(path);
    await expect(page).toHaveURL(/\/sign_in$/);
    await expect(page.getByTestId('sign-in-identifier')).toHaveValue(DEMO.nik);
    await expect(page.getByTestId('sign-in-password')).toHaveValue(DEMO.password);
    await settled(page);
    await expect(page.getByText(/^Error: /)).toHaveCount(0);
  }
  // The bare address is the onboarding page, as before.
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Anda bisa mendaftar menjadi Sumbra Indonesia')).toBeVisible();
  expect(sent.map((r) => r.url())).toEqual([]);

  // Signing in from there goes on as ever, with the member's own keys.
  await page.goto('/home');
  // Nothing is typed here: submitting relies on the filled-in login.
  await page.getByTestId('sign-in-submit').click();
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await page.getByText('Lanjut', { exact: true }).click();
  await expect(page.getByTestId('header-home').getByText(DEMO.name, { exact: true })).toBeVisible();
  const lookups = sent.map((r) => new URL(r.url())).filter((u) => u.pathname !== '/b/login');
  // Without this, the loop below would pass on an empty list.
  expect(lookups.length).toBeGreaterThan(0);
  // A parameter without a value leaves the string ending in "=": `/b/x?a=1` passes, `/b/x?a=`
  // fails.
  for (const u of lookups) for (const [key, value] of u.searchParams) expect(`${u.pathname}?${key}=${value}`).not.toMatch(/=$/);
});
