/*
 * Exercises the member's "Saya" screen: reading the record, saving changes, replacing the photo,
 * failing requests and swiping between tabs. Expected values are largely fetched straight from the
 * server with memberRecord, before and after a change, so the screen is checked against what is
 * stored. The first test alters the demo member and the afterEach hook puts the two edited fields
 * back; the others sign in as a second member. Saving opens a new screen on top of the old one, so
 * locators often take the last match.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { DEMO, signIn, swipe } from './support';

/**
 * username signs in and idx looks the record up, so both must belong to the same member.
 */
const RINA = { username: 'rina', idx: '2' } as const;
/**
 * The bytes come from an existing fixture but are offered under another name, which lets the photo
 * test check that the server does not store the file under the chosen name.
 */
const newPhoto = { name: 'profil_baru.png', mimeType: 'image/png', buffer: readFileSync(join(__dirname, 'fixtures', 'kebakaran.png')) };

/**
 * Fields are handled as strings, so they can go unchanged into multipart forms and value checks.
 */
type Member = Record<string, string>;

/**
 * Asks the server anew on each call, so a call after a save shows what was really stored. A status
 * other than 200 fails the test here.
 */
async function memberRecord(request: APIRequestContext, idx: string): Promise<Member> {
  const reply = await request.get(`/b/user?idx=${idx}`);
  expect(reply.status()).toBe(200);
  return ((await reply.json()) as { data: Member[] }).data[0];
}

/** The shell's "Saya" page; the newest shell on the stack is the one in view. */
async function openSaya(page: Page) {
  await page.getByTestId('nav-3').last().click();
  const profile = page.getByTestId('profile-screen').last();
  await expect(profile).toBeVisible();
  // A locator is resolved at each use, not when it is returned. Once a newer profile screen is on
  // the stack, this one points to that screen too.
  return profile;
}

/**
 * The address alone does not prove a picture: a broken image also reports complete, but its
 * naturalWidth is 0. The check is polled because loading may still be under way.
 */
async function expectImageLoaded(image: Locator, src: RegExp) {
  await expect(image).toHaveAttribute('src', src);
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

// The demo member's address and blood group as seeded, put back after the road so that other
// files' tests see the member as they expect.
let demoBefore: Member | undefined;
// Runs after a failed test too, so a half-finished road is still undone. Tests that never set
// demoBefore skip it, and clearing it at the end stops a second restore.
test.afterEach(async ({ request }) => {
  if (!demoBefore) return;
  const multipart = { idx: demoBefore.idx, alamat: demoBefore.alamat, golongan_darah: demoBefore.golongan_darah };
  const reply = await request.post(`/b/ubah/informasi?idx=${demoBefore.idx}`, { multipart });
  // A refused restore fails the test instead of leaving changed data for others unnoticed.
  expect(reply.status()).toBe(200);
  demoBefore = undefined;
});

test('"Saya": the Profile tab shows the member and the KTP; "Ubah Data" saves a new address and blood group, which "Saya" then shows', async ({ page, request }, testInfo) => {
  await signIn(page);
  // Must be read before anything is edited, since this copy is what the hook writes back.
  demoBefore = await memberRecord(request, '1');
  // The remainder gives a house number from 0 to 999: a clock reading ending in 123 gives "No.
  // 123". It varies between runs, so an old value is unlikely to pass for a new one.
  const address = `Jl. Setiabudi No. ${Date.now() % 1000}`;

  const profile = await openSaya(page);
  await expect(profile.getByTestId('profile-field-Nama Lengkap')).toHaveValue(DEMO.name);
  await expect(profile.getByTestId('profile-field-NIK')).toHaveValue(DEMO.nik);
  await expect(profile.getByTestId('profile-field-Tanggal Lahir')).toHaveValue('1-1-1990');
  await expect(profile.getByTestId('profile-field-Alamat')).toHaveValue(demoBefore.alamat);
  // Read-only: typing changes nothing, yet the text can be focused and selected for copying.
  const shownAlamat = profile.getByTestId('profile-field-Alamat');
  await shownAlamat.press('x');
  await expect(shownAlamat).toHaveValue(demoBefore.alamat);
  await shownAlamat.selectText();
  // Returns whether the field has focus and how many characters are selected; for an address of 20
  // characters the answer must be [true, 20].
  expect(await shownAlamat.evaluate((input: HTMLInputElement) => [document.activeElement === input, input.selectionEnd! - input.selectionStart!])).toEqual([true, demoBefore.alamat.length]);
  await expectImageLoaded(profile.getByTestId('profile-ktp-image').locator('img'), new RegExp(`/files/profil/${demoBefore.file_ktp}$`));
  await expect(profile.getByTestId('profile-pic-status')).toHaveText('Anggota Aktif');
  await page.screenshot({ path: testInfo.outputPath('profile-tab.png') });

  await profile.getByTestId('profile-tab-ubah-data').click();
  await expect(profile.getByTestId('profile-tab-ubah-data')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('ubah-toast')).toContainText('Info');
  const alamat = profile.getByTestId('ubah-alamat');
  await expect(alamat).toHaveValue(demoBefore.alamat);
  // The same birth date appears as 1-1-1990 on the read-only tab and as 1990-01-01 in the form.
  await expect(profile.getByTestId('ubah-tanggal-lahir-value')).toHaveText('1990-01-01');
  await page.screenshot({ path: testInfo.outputPath('ubah-data.png') });
  await alamat.fill(address);
  await profile.getByTestId('ubah-golongan-darah').click();
  await page.getByTestId('choice-sheet-gol-darah-row-3').click();
  await expect(profile.getByTestId('ubah-golongan-darah-text')).toHaveText('AB');
  await profile.getByTestId('ubah-simpan').scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('ubah-data-end.png') });

  // Listening starts before the click so a quick answer is not lost. Only the path is compared, so
  // the query string does not matter.
  const saved = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/ubah/informasi');
  await profile.getByTestId('ubah-simpan').click();
  expect((await saved).status()).toBe(200);
  await expect(page.getByText('Berhasil Ubah Informasi pribadi', { exact: true })).toBeVisible();
  // "/" was opened on top: a new shell on its home page.
  await expect(page.getByTestId('header-home').last()).toBeVisible();
  // The province and the KTP file were not edited, and must come through the save unchanged.
  expect(await memberRecord(request, '1')).toMatchObject({ alamat: address, golongan_darah: 'AB', provinsi_id: demoBefore.provinsi_id, file_ktp: demoBefore.file_ktp });

  const again = await openSaya(page);
  await expect(again.getByTestId('profile-field-Alamat')).toHaveValue(address);
  await expect(again.getByTestId('profile-field-Golongan Darah')).toHaveValue('AB');
});

test('the camera button replaces the profile photo through the file chooser; the new profile screen loads the new stored file', async ({ page, request }, testInfo) => {
  await signIn(page, RINA.username);
  // The old file name is needed twice: to check the photo shown now, and to prove later that it
  // was replaced.
  const before = await memberRecord(request, RINA.idx);
  const profile = await openSaya(page);
  await expectImageLoaded(profile.getByTestId('profile-pic-avatar').locator('img'), new RegExp(`/files/profil/${before.file_foto}$`));

  await profile.getByTestId('profile-pic-camera').click();
  await expect(page.getByText('Pilih gambar profil anda dari:', { exact: true })).toBeVisible();
  // The chooser event is awaited from before the click; the file is then handed over without a
  // system dialog.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles([newPhoto]);

  const sheet = page.getByTestId('profile-pic-preview').last();
  await expect(sheet.getByText('Preview Gambar', { exact: true })).toBeVisible();
  // A blob: address means the preview is drawn from the browser's own copy, before anything is
  // uploaded.
  await expect(sheet.getByTestId('profile-pic-preview-image').locator('img')).toHaveAttribute('src', /^blob:/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: testInfo.outputPath('profile-photo-preview.png') });

  const uploaded = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/ubah/pp');
  await sheet.getByTestId('profile-pic-simpan').click();
  expect((await uploaded).status()).toBe(200);
  await expect(page.getByText('Berhasil Ubah Foto Profil', { exact: true })).toBeVisible();

  const after = await memberRecord(request, RINA.idx);
  // The stored name must be neither the previous one nor the one the file was chosen under.
  expect(after.file_foto).not.toBe(before.file_foto);
  expect(after.file_foto).not.toBe(newPhoto.name);
  // The profile screen opened on top shows the file the server now names.
  const fresh = page.getByTestId('profile-screen').last();
  await expectImageLoaded(fresh.getByTestId('profile-pic-avatar').locator('img'), new RegExp(`/files/profil/${after.file_foto}$`));
  await page.screenshot({ path: testInfo.outputPath('profile-photo-saved.png') });
});

test('bad answers: an unreachable lookup shows "Error: " in both blocks with the tabs and the bar still working; a save answered 500 keeps what was typed', async ({ page }, testInfo) => {
  await signIn(page, RINA.username);
  const lookups = '**/b/user?idx=*';
  // The request is cut off with no HTTP answer at all, unlike the save further down, which does
  // get a reply with status 500.
  await page.route(lookups, (route) => route.abort('connectionrefused'));
  const profile = await openSaya(page);
  // The two blocks each report the failure, so one message is not enough.
  await expect(profile.getByText(/^Error: /)).toHaveCount(2);
  await expect(profile.getByTestId('profile-pic-camera')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('profile-unreachable.png') });
  await profile.getByTestId('profile-tab-ubah-data').click();
  // No record, no form: an empty one saved would wipe the stored data.
  await expect(profile.getByTestId('ubah-load-error')).toHaveText(/^Error: /);
  await expect(profile.getByTestId('ubah-simpan')).toHaveCount(0);

  // With the route gone, turning back to the Profile tab looks the member up again and recovers
  // without a reload.
  await page.unroute(lookups);
  await profile.getByTestId('profile-tab-profile').click();
  await expect(profile.getByTestId('profile-field-Nama Lengkap')).toHaveValue('Rina Lestari');
  await profile.getByTestId('profile-tab-ubah-data').click();
  await expect(profile.getByTestId('ubah-username')).toHaveValue(RINA.username);
  // The answer is made up in the browser, so this save never reaches the server and the member's
  // record stays as it was.
  await page.route('**/b/ubah/informasi?*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"status":false}' }));
  await profile.getByTestId('ubah-alamat').fill('Jl. Tidak Tersimpan 1');
  await profile.getByTestId('ubah-simpan').click();
  await expect(page.getByText('Gagal Ubah Informasi pribadi', { exact: true })).toBeVisible();
  await expect(profile.getByTestId('ubah-alamat')).toHaveValue('Jl. Tidak Tersimpan 1');
  // No second profile screen was opened over the form after the refusal.
  await expect(page.getByTestId('profile-screen')).toHaveCount(1);

  // There is no last() here: the click would fail on two matches, so it also relies on a single
  // shell being open.
  await page.getByTestId('nav-0').click();
  await expect(page.getByTestId('header-home')).toBeVisible();
});

test.describe('on a touch screen', () => {
  // Touch is a setting of the browser context, so it is confined to this group and the tests above
  // run without it.
  test.use({ hasTouch: true });

  test('a sideways swipe over the pages turns to "Ubah Data", and back to a "Profile" built anew', async ({ page, context }) => {
    await signIn(page, RINA.username);
    const profile = await openSaya(page);
    await expect(profile.getByTestId('profile-field-Nama Lengkap')).toHaveValue('Rina Lestari');
    // boundingBox gives null for an element that is not visible, so the screen has to be shown
    // first.
    const box = (await profile.getByTestId('profile-pages').boundingBox())!;

    // A negative distance turns to "Ubah Data", the positive one below turns back.
    await swipe(page, context, box, -150);
    await expect(profile.getByTestId('profile-tab-ubah-data')).toHaveAttribute('aria-selected', 'true');
    await expect(profile.getByTestId('ubah-username')).toHaveValue(RINA.username);
    // Set up only after the form has shown the username, so the form's own lookup, already
    // answered, cannot be mistaken for the new one.
    const lookup = page.waitForResponse((res) => new URL(res.url()).pathname === '/b/user');
    await swipe(page, context, box, 150);
    await expect(profile.getByTestId('profile-tab-profile')).toHaveAttribute('aria-selected', 'true');
    // Not kept alive: the page shown again looked the member up again.
    expect((await lookup).status()).toBe(200);
    await expect(profile.getByTestId('profile-field-Nama Lengkap')).toHaveValue('Rina Lestari');
  });
});
