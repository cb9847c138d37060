/*
 * Walks the app through three long journeys in a 360 by 800 window and saves a numbered picture at
 * each stop. Each journey is one test whose steps build on the ones before, so a failed step also
 * costs all the later pictures of that test. The pattern is to act, wait for an element that
 * proves the new screen or sheet is up, then call `shot`. The expectations are there to time the
 * pictures; the pictures themselves are not compared with anything.
 */
import type { Page } from '@playwright/test';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { choose, DEMO, geocodeReply, IN_BANDUNG, listReply, pickRegion, settled, signIn, submitSignIn } from './support';

// A picture of every screen and sheet of the roads, at a phone's size, for looking at beside
// what each screen should draw. They land in <output folder>/screens/, kept out of the tree.

const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');

// `viewport` stands after the spread, so it wins over any viewport `IN_BANDUNG` might carry.
test.use({ ...IN_BANDUNG, viewport: { width: 360, height: 800 } });

/** Waits for sheets and dialogs to come to rest and for the page's requests, then takes the picture. */
async function shot(page: Page, name: string) {
  // Requests go quiet first and motion second, since a late reply can still change the layout. A
  // picture taken earlier could catch a half-filled list or a sliding sheet.
  await page.waitForLoadState('networkidle');
  await settled(page);
  // The path is built on the project's output folder, not the test's own, so all three tests write
  // to one `screens` folder. Names must therefore differ across tests, as a repeated name
  // overwrites the earlier picture; the a, b and c prefixes keep them apart.
  await page.screenshot({ path: join(test.info().project.outputDir, 'screens', `${name}.png`) });
}

/**
 * Screens left behind can stay in the DOM with the same test id. Without `:visible` such a locator
 * could match two elements, and Playwright refuses to act on more than one.
 */
const shown = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

test('account: onboarding, sign-in and its refusal, forgotten password, sign-up, profile completion', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash-screen')).toBeVisible();
  await shot(page, 'a01-onboarding');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();
  await shot(page, 'a02-sign-in');
  await submitSignIn(page, DEMO.username, 'salah sandi');
  await expect(page.getByTestId('alert-dialog')).toBeVisible();
  await shot(page, 'a03-sign-in-refused');
  await page.getByText('OK', { exact: true }).click();

  await page.getByText('Lupa Password', { exact: true }).click();
  await expect(page.getByText('Lupa Password Saya', { exact: true })).toBeVisible();
  await shot(page, 'a04-forgot-password');
  await page.goBack();

  // The page left may still be drawn, hidden, under the sign-in.
  await page.getByText('Daftar', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Daftar Menjadi Sumbra', { exact: true })).toBeVisible();
  await shot(page, 'a05-sign-up');
  // The last nine digits of the clock in milliseconds: 1700000123456 gives "000123456". They
  // repeat only after about eleven and a half days, so each run registers a new username, NIK,
  // phone and email. The NIK is 4 + 9 + 3 = 16 digits, which the slice leaves whole, and the phone
  // number is 2 + 9 + 1 = 12.
  const stamp = String(Date.now()).slice(-9);
  for (const [id, value] of [
    ['sign-up-nama-lengkap', 'Tari Ayu'],
    ['sign-up-username', `tari${stamp}`],
    ['sign-up-nik', `3273${stamp}000`.slice(0, 16)],
    ['sign-up-telp', `08${stamp}1`],
    ['sign-up-email', `tari${stamp}@sumbra.example`],
    ['sign-up-password', 'sandi rahasia 7'],
  ]) {
    await page.getByTestId(id).fill(value);
  }
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Pendaftaran Berhasil', { exact: true })).toBeVisible();
  await shot(page, 'a06-registered');
  await page.getByTestId('sign-up-success-ok').click();
  await expect(page.getByText('Detail Data Anda', { exact: true })).toBeVisible();
  await shot(page, 'a07-complete-profile');
  await page.getByTestId('complete-agama').click();
  await expect(page.getByTestId('choice-sheet-agama')).toBeVisible();
  await shot(page, 'a08-religion-sheet');
  await page.getByTestId('choice-sheet-agama').getByText('Islam', { exact: true }).click();
  await page.getByTestId('complete-foto-ktp').click();
  await expect(page.getByTestId('photo-source-sheet')).toBeVisible();
  await shot(page, 'a09-ktp-source-sheet');
});

test('shell: greeting, home, both lists, a detail, the documents, the profile and its sheets', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await submitSignIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await shot(page, 'b01-login-success');
  await page.getByText('Lanjut', { exact: true }).click();
  await expect(page.getByTestId('home-screen')).toBeVisible();
  await shot(page, 'b02-home');

  // The wait for the reply starts before the tap that causes it; started afterwards, it could miss
  // a fast reply and hang.
  const own = listReply(page, 'users_id');
  await page.getByTestId('tab-saya').click();
  await own;
  await shot(page, 'b03-own-reports');
  const card = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  // The id ends differently for each report, so a pattern finds the button within the card.
  await card.getByTestId(/^report-delete-/).click();
  const askDelete = page.getByText('Hapus laporan ini?', { exact: true });
  // The question comes with its own mend; until then "Delete" acts at once and there is nothing to draw.
  // `isVisible` does not wait: the dialog slides in a frame or two after the tap.
  if (await askDelete.waitFor({ state: 'visible', timeout: 2_000 }).then(() => true, () => false)) {
    await shot(page, 'b04-delete-dialog');
    await page.getByText('Batal', { exact: true }).click();
  }
  const named = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  await named.click();
  await expect(page.getByTestId('detail-card')).toBeVisible();
  await shot(page, 'b05-detail');
  await page.getByTestId('detail-back').click();

  await page.getByRole('tablist').getByText('SK/KTA', { exact: true }).click();
  await expect(page.getByTestId('documents-sheet')).toBeVisible();
  await shot(page, 'b06-documents-sheet');
  await page.getByTestId('documents-kta').click();
  // A canvas element exists before its page is painted, so the wait is for the `data-drawn` mark.
  // Rendering a PDF can outlast the usual expectation timeout, hence 20 seconds.
  await expect(page.getByTestId('kta-pdf').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'b07-kta');
  await page.getByTestId('kta-full-screen').click();
  await expect(page.getByTestId('full-screen-pdf-view').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'b08-kta-full-screen');
  await page.getByTestId('full-screen-back').click();
  await page.goBack();
  await shown(page, 'documents-sk').click();
  await expect(page.getByTestId('sk-pdf').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await shot(page, 'b09-sk');
  await page.goBack();
  await page.keyboard.press('Escape');

  await page.getByTestId('nav-3').last().click();
  const profile = shown(page, 'profile-screen');
  await expect(profile).toBeVisible();
  await shot(page, 'b10-profile');
  await profile.getByTestId('profile-pic-camera').click();
  await expect(page.getByText('Pilih gambar profil anda dari:', { exact: true })).toBeVisible();
  await shot(page, 'b11-profile-photo-sheet');
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next tap, or it could still cover the tab.
  await expect(page.getByText('Pilih gambar profil anda dari:', { exact: true })).toBeHidden();
  await profile.getByTestId('profile-tab-ubah-data').click();
  await expect(page.getByTestId('ubah-simpan')).toBeVisible();
  await shot(page, 'b12-personal-data');
  await profile.getByTestId('ubah-golongan-darah').click();
  await expect(page.getByTestId('choice-sheet-gol-darah')).toBeVisible();
  await shot(page, 'b13-blood-group-sheet');
});

test('reports: the fire form with its sheets and pickers, the sent dialog, the edit form, the non-fire form', async ({ page }) => {
  await signIn(page);
  // Listening starts before the form opens, and the form is pictured only once the reply is in.
  const geocoded = geocodeReply(page);
  await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
  await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
  await geocoded;
  await shot(page, 'c01-fire-form');
  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar');
  await page.getByTestId('wilayah-kabkot').click();
  // The sheet can open before its rows arrive; waiting for the first row keeps an empty list out
  // of the picture.
  await expect(page.getByTestId('wilayah-sheet').getByTestId('wilayah-item').first()).toBeVisible();
  await shot(page, 'c02-region-sheet');
  await page.getByTestId('wilayah-sheet').getByText('Kota Bandung', { exact: true }).click();
  await page.getByTestId('tambah-lokasi-kebakaran').fill('Warung Bu Iis');
  await page.getByTestId('tambah-alamat').fill('Jl. Sukarasa No. 3');
  await page.getByTestId('tambah-waktu-kejadian').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await shot(page, 'c03-date-picker');
  await page.getByTestId('react-native-paper-dates-save').click();
  // Saving the date leads on to the time picker, recognised by its two two-character boxes, hours
  // and minutes.
  await expect(page.locator('input[maxlength="2"]')).toHaveCount(2);
  await shot(page, 'c04-time-picker');
  await page.getByRole('button', { name: 'Ok' }).last().click();
  // `choose` opens the sheet and picks from it in one call, so the picture is handed in as a
  // callback.
  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'Zona Industri dan Pergudangan', () => shot(page, 'c05-typology-sheet'));
  await page.getByTestId('tambah-ambil-gambar').click();
  // An element below the screen's edge already counts as visible. Ratio 1 asks for the whole
  // button inside the viewport, so the sheet has risen far enough.
  await expect(page.getByTestId('photo-source-gallery')).toBeInViewport({ ratio: 1 });
  await shot(page, 'c06-photo-source-sheet');
  // Not awaited here: the listener has to be in place before the tap that opens the chooser.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await shot(page, 'c07-photo-preview');
  await page.getByTestId('photo-preview-ok').click();
  await expect(page.getByTestId('photo-preview-image')).toBeHidden();
  await shot(page, 'c08-fire-form-filled');
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Berhasil Menambah Laporan Kebakaran', { exact: true })).toBeVisible();
  await shot(page, 'c09-report-sent');

  const own = listReply(page, 'users_id');
  await shown(page, 'tab-saya').click();
  await own;
  await shown(page, 'kebakaran-list').locator('[data-testid^="report-edit-"]').first().click();
  await expect(page.getByText('Ubah Informasi Kebakaran', { exact: true })).toBeVisible();
  await shot(page, 'c10-edit-form');
  await page.goBack();

  // Moves to the non-fire form inside the running app, where `page.goto` would reload the page.
  // `pushState` changes the address without firing `popstate`, so the event is dispatched by hand
  // for the router to notice.
  await page.evaluate(() => {
    history.pushState(null, '', '/laporan/nonKebakaran/crud');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Tambah Data Non Kebakaran', { exact: true })).toBeVisible();
  await shot(page, 'c11-non-fire-form');
  await choose(page, 'tambah-nk-nama-kejadian', 'choice-sheet-jenis-kejadian', 'Water Rescue', () => shot(page, 'c12-incident-kind-sheet'));
  await choose(page, 'tambah-nk-status-pengadu', 'choice-sheet-status-pengadu', 'Masyarakat', () => shot(page, 'c13-reporter-status-sheet'));
});
