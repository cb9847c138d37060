/*
 * Drives the app through its signed-out, registration, signed-in and report-form roads and runs
 * axe on the screens, sheets and dialogs met on the way. A test brings the page into a state,
 * waits until something on it proves the state is there, and calls `audit`. That sorts the
 * findings into allowed and counted ones, adds a row to the list shared by the tests of a worker,
 * and fails softly on critical or serious findings. After each test the list is printed as a table
 * and emptied. Steps within a test build on each other, so a sheet or dialog must be closed before
 * the next step.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { expect, test } from './fixtures';
import { DEMO, geocodeReply, IN_BANDUNG, openFireForm, settled, signIn, submitSignIn } from './support';

const PHOTO = join(__dirname, 'fixtures', 'kebakaran.png');

/**
 * An entry matches when the element's text is one of `texts` and both colours are equal to `fg`
 * and `bg`. `why` is not read by the matching; it records the reason for the reader.
 */
type FixedContrast = { texts: string[]; fg: string; bg: string; why: string };

/**
 * Contrast findings between two colours that the design fixes for that element: both colours are
 * the design's own, so they stay as drawn. Keyed by the element's text and both colours exactly as
 * axe reports them; any other contrast finding fails.
 */
const FIXED_CONTRAST: FixedContrast[] = [
  { texts: ['Beranda', 'Lapor', 'Saya'], fg: '#ffffff', bg: '#2b88f1', why: 'the bottom bar: the current item white on the bar\'s 0xFF2B88F1' },
  { texts: ['Beranda', 'Lapor', 'SK/KTA', 'Saya', 'Keluar'], fg: '#020885', bg: '#2b88f1', why: 'the bottom bar: the other items 0xFF020885 on 0xFF2B88F1' },
  {
    texts: ['Lanjut', 'Masuk', 'Kirim', 'KIRIM', 'Kirim Laporan', 'Simpan Perubahan', 'Ambil Gambar', 'Lihat Gambar', 'Foto KTP', 'Lihat KTP'],
    fg: '#ffffff',
    bg: '#2b88f1',
    why: 'the theme\'s raised buttons: white on 0xFF2B88F1',
  },
  { texts: ['Lanjutkan'], fg: '#f80303', bg: '#ffffff', why: 'onboarding\'s button: red 0xFFF80303 on white' },
  { texts: ['Pendaftaran Gagal'], fg: '#f80303', bg: '#ffffff', why: 'the sign-up error dialog\'s title: red on the white dialog' },
  { texts: ['Pendaftaran Berhasil'], fg: '#2b88f1', bg: '#ffffff', why: 'the sign-up success dialog\'s title: the blue accent on the white dialog' },
  { texts: ['Ok'], fg: '#ffffff', bg: '#00ca71', why: 'the report forms\' photo preview: "Ok" on green 0xFF00CA71, white as the raised buttons' },
  { texts: ['Delete'], fg: '#f80303', bg: '#ffffff', why: 'a report card\'s "Delete": red 0xFFF80303 on the white card' },
  { texts: ['Profile', 'Ubah Data'], fg: '#2b88f1', bg: '#d5e7fc', why: 'the profile tabs: 0xFF2B88F1 on the same blue at 20 % over white' },
  { texts: ['Semua Laporan', 'Laporan Saya'], fg: '#2b88f1', bg: '#dcebfd', why: 'the report tabs: 0xFF2B88F1 on its light blue indicator (no light blue brings that label to 4.5)' },
];

/**
 * The numbers count elements, not rules. An allowed element appears only under `allowed`, never in
 * the column of its impact.
 */
type Row = { screen: string; critical: number; serious: number; moderate: number; minor: number; allowed: number };
/**
 * Filled by `audit` and shared by the tests that run in the same worker, hence emptied after each
 * of them.
 */
const rows: Row[] = [];

/** The text of the element axe names, from its markup (a text is drawn in an element of its own). */
const textOf = (node: NodeResult) => /^<[^>]*>([^<]*)<\/[a-z]+>$/.exec(node.html)?.[1]?.trim();

/**
 * Only contrast findings can be excused. Markup with a nested element gives no text, so such an
 * element is never excused, whatever its colours.
 */
function isAllowed(rule: Result, node: NodeResult): boolean {
  if (rule.id !== 'color-contrast') return false;
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  const text = textOf(node);
  // The comparison is exact, case included, which is why 'Kirim' and 'KIRIM' are both listed.
  // 'Masuk' in #ffffff on #2b88f1 is allowed; the same word on #2b88f2 is a finding, so a changed
  // colour shows up.
  return FIXED_CONTRAST.some((a) => text !== undefined && a.texts.includes(text) && data?.fgColor === a.fg && data?.bgColor === a.bg);
}

/**
 * One line per element: impact, rule, selector, then for contrast both colours and the ratio, then
 * the markup cut to 160 characters so long elements stay readable in the report.
 */
function describeNode(rule: Result, node: NodeResult): string {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
  const colours = rule.id === 'color-contrast' && data ? ` ${data.fgColor} on ${data.bgColor} (${data.contrastRatio})` : '';
  return `${rule.impact} ${rule.id}: ${node.target.join(' ')}${colours} ${node.html.slice(0, 160)}`;
}

/** Runs axe on what the page shows now, records the counts under `screen`, and fails softly on any critical or serious finding. */
async function audit(page: Page, screen: string): Promise<void> {
  // axe judges the colours as drawn at that moment. A sheet or dialog still fading in would give
  // blended colours, which are wrong in themselves and match no entry of FIXED_CONTRAST.
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const row: Row = { screen, critical: 0, serious: 0, moderate: 0, minor: 0, allowed: 0 };
  const blocking: string[] = [];
  // A rule comes with all the elements that break it. If serious contrast is found on three
  // elements and one of them is allowed, the row gets serious 2 and allowed 1.
  for (const rule of violations) {
    for (const node of rule.nodes) {
      if (isAllowed(rule, node)) {
        row.allowed++;
        continue;
      }
      // The element's own impact goes first, then the rule's; axe may leave either empty, and then
      // the finding counts as minor. The result is also the name of the column to raise.
      const impact = (node.impact ?? rule.impact ?? 'minor') as 'critical' | 'serious' | 'moderate' | 'minor';
      row[impact]++;
      // Moderate and minor findings show in the table and the file but do not fail the test.
      if (impact === 'critical' || impact === 'serious') blocking.push(describeNode(rule, node));
    }
  }
  // Added before the check, so a failing screen has its row too.
  rows.push(row);
  // Every finding with its element and colours, beside the run's traces, for whoever mends it.
  await writeFile(test.info().outputPath(`axe-${screen.replace(/[^a-z0-9]+/gi, '-')}.txt`), violations.flatMap((rule) => rule.nodes.map((node) => describeNode(rule, node))).join('\n'));
  // A soft check lets the test go on to the remaining screens and still fail at its end. Comparing
  // with an empty list prints the descriptions themselves in the failure.
  expect.soft(blocking, `axe findings on ${screen}`).toEqual([]);
}

// Each road prints its own table: a failing road restarts the worker, and with it this list.
test.afterEach(() => {
  // A test that failed before its first audit has nothing to print, and Math.max of no widths
  // would be -Infinity.
  if (rows.length === 0) return;
  const width = Math.max(...rows.map((r) => r.screen.length));
  const lines = [`${'screen'.padEnd(width)}  critical  serious  moderate  minor  allowed`];
  for (const r of rows) {
    // The pad widths are the lengths of the headings above (critical 8, serious 7, moderate 8,
    // minor 5, allowed 7), so renaming a heading means changing its width here.
    lines.push(`${r.screen.padEnd(width)}  ${String(r.critical).padStart(8)}  ${String(r.serious).padStart(7)}  ${String(r.moderate).padStart(8)}  ${String(r.minor).padStart(5)}  ${String(r.allowed).padStart(7)}`);
  }
  console.log(`axe findings per screen, ${test.info().title}\n${lines.join('\n')}`);
  // Emptied in place, as the next test in this worker adds to the same list and would otherwise
  // print these rows again.
  rows.length = 0;
});

test.use(IN_BANDUNG);
// Every road audits a dozen screens, each after its sheet or dialog has come to rest.
test.describe.configure({ timeout: 240_000 });

/** A member no other run has registered. */
function newMember() {
  // The last nine digits of the millisecond clock, which come round again only after about eleven
  // and a half days. Two calls within one millisecond would give the same member.
  const stamp = String(Date.now()).slice(-9);
  // The keys are the test ids of the sign-up fields, so a caller can fill the form by looping over
  // the entries. The NIK is 4 + 9 + 3 = 16 digits, which the slice and the padding leave as it is.
  return {
    'sign-up-nama-lengkap': 'Dewi Axe',
    'sign-up-username': `dewi${stamp}`,
    'sign-up-nik': `3273${stamp}000`.slice(0, 16).padEnd(16, '5'),
    'sign-up-telp': `08${stamp}2`,
    'sign-up-email': `dewi${stamp}@sumbra.example`,
    'sign-up-password': 'sandi rahasia 9',
  };
}

async function openSignIn(page: Page) {
  // A full page load, so this also serves in the middle of a test to leave whatever screen is open
  // and start again from onboarding.
  await page.goto('/');
  await expect(page.getByText('Lanjutkan', { exact: true })).toBeVisible();
  await page.getByText('Lanjutkan', { exact: true }).click();
  await expect(page.getByTestId('sign-in-identifier')).toBeVisible();
}

/** Opens a choice field's sheet, audits it, and picks its first row. */
async function auditChoice(page: Page, field: string, sheet: string, screen: string) {
  await page.getByTestId(field).click();
  await expect(page.getByTestId(sheet)).toBeVisible();
  await audit(page, screen);
  // Row ids are built from the sheet's own: 'choice-sheet-agama' has 'choice-sheet-agama-row-0'.
  // Choosing a row is what closes the sheet.
  await page.getByTestId(`${sheet}-row-0`).click();
  // Without this wait the closing sheet could still cover the next field or be caught by the next
  // audit.
  await expect(page.getByTestId(sheet)).toBeHidden();
}

/** Opens the region picker's province sheet, audits it, and picks Jawa Barat. */
async function auditRegionSheet(page: Page, screen: string) {
  await page.getByTestId('wilayah-provinsi').click();
  const sheet = page.getByTestId('wilayah-sheet');
  // Waits for an item, not just the sheet, so that the audit sees a filled list.
  await expect(sheet.getByTestId('wilayah-item').first()).toBeVisible();
  await audit(page, screen);
  await sheet.getByTestId('wilayah-search').fill('jawa bar');
  // The search may leave several rows, so the one to click is found by its exact name.
  await sheet.getByTestId('wilayah-item').filter({ has: page.getByText('Jawa Barat', { exact: true }) }).click();
  await expect(sheet).toBeHidden();
}

/** Opens the photo source sheet from `button`, audits it, picks the fixture from the gallery and audits the preview dialog. */
async function auditPhotoPieces(page: Page, button: string, screen: string) {
  await page.getByTestId(button).click();
  // An element below the edge of the window already counts as visible. Asking for all of it in
  // view waits until the sheet has slid up.
  await expect(page.getByTestId('photo-source-gallery')).toBeInViewport({ ratio: 1 });
  await audit(page, `${screen}: photo sheet`);
  // Listens before the click, or the event could be over by the time anyone waits for it. It is
  // not awaited yet, as the click that causes it comes next.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await audit(page, `${screen}: photo preview`);
  await page.getByTestId('photo-preview-ok').click();
  await expect(page.getByTestId('photo-preview-image')).toBeHidden();
}

/** Opens the date picker of a field, audits it and the time picker after it, and saves both. */
async function auditPickers(page: Page, field: string, screen: string) {
  await page.getByTestId(field).click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await audit(page, `${screen}: date picker`);
  // Saves the date the picker opened with; that is what brings up the time picker.
  await page.getByTestId('react-native-paper-dates-save').click();
  // The time picker is recognised by its two inputs of two characters each.
  await expect(page.locator('input[maxlength="2"]')).toHaveCount(2);
  await audit(page, `${screen}: time picker`);
  // Takes the last 'Ok' on the page, in case a button of the same name exists before it.
  await page.getByRole('button', { name: 'Ok', exact: true }).last().click();
  // A value in the field shows that both pickers' results arrived there.
  await expect(page.getByTestId(`${field}-value`)).not.toHaveText('');
}

test('signed out: onboarding, sign-in, sign-up, forgot password and their dialogs', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Lanjutkan', { exact: true })).toBeVisible();
  await audit(page, 'onboarding');

  await page.getByText('Lanjutkan', { exact: true }).click();
  await expect(page.getByTestId('sign-in-identifier')).toBeVisible();
  await audit(page, 'sign-in');
  // Sent while still empty, to bring up the fields' error texts.
  await page.getByText('Masuk', { exact: true }).click();
  await expect(page.getByText('Tolong Masukan Nama Anda', { exact: true })).toBeVisible();
  await audit(page, 'sign-in: errors');
  // A real username with a wrong password, so the refusal comes as a dialog and not as the field
  // errors audited above.
  await submitSignIn(page, DEMO.username, 'salah sandi', { remember: true });
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeVisible();
  await audit(page, 'sign-in: refused dialog');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeHidden();

  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByText('Daftar Menjadi Sumbra', { exact: true })).toBeVisible();
  await audit(page, 'sign-up');
  // Everything is new except the NIK, which the later entry overrides with the demo member's, so
  // that the registration is refused as a duplicate.
  for (const [id, value] of Object.entries({ ...newMember(), 'sign-up-nik': DEMO.nik })) await page.getByTestId(id).fill(value);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Pendaftaran Gagal', { exact: true })).toBeVisible();
  await audit(page, 'sign-up: refused dialog');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Pendaftaran Gagal', { exact: true })).toBeHidden();

  // Loads the app again, which drops the filled sign-up form and leads back to the link for a
  // forgotten password.
  await openSignIn(page);
  await page.getByText('Lupa Password', { exact: true }).click();
  await expect(page.getByText('Lupa Password Saya', { exact: true })).toBeVisible();
  await audit(page, 'forgot password');
  await page.getByTestId('forgot-nik').fill(DEMO.nik);
  await page.getByTestId('forgot-telp').fill(DEMO.phone);
  await page.getByTestId('forgot-email').fill('demo@sumbra.example');
  await page.getByText('Kirim', { exact: true }).click();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await audit(page, 'forgot password: sent dialog');
});

test('a new member: registered dialog, complete profile with its sheets, pickers and photo preview', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('Daftar', { exact: true }).click();
  // This registration has to succeed, hence values no earlier run has used; the member stays in
  // the database afterwards.
  for (const [id, value] of Object.entries(newMember())) await page.getByTestId(id).fill(value);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Pendaftaran Berhasil', { exact: true })).toBeVisible();
  await audit(page, 'sign-up: registered dialog');
  await page.getByTestId('sign-up-success-ok').click();

  await expect(page.getByText('Detail Data Anda', { exact: true })).toBeVisible();
  // Waits for the toast too, so the audit catches it while it is still up.
  await expect(page.getByTestId('info-toast')).toBeVisible();
  await audit(page, 'complete profile (with toast)');
  await auditChoice(page, 'complete-agama', 'choice-sheet-agama', 'complete profile: choice sheet');
  await auditRegionSheet(page, 'complete profile: region sheet');
  // The date is followed here step by step because `auditPickers` goes on to wait for a time
  // picker, which this field's road does not include.
  await page.getByTestId('complete-tanggal_lahir').click();
  await expect(page.getByTestId('react-native-paper-dates-save')).toBeVisible();
  await audit(page, 'complete profile: date picker');
  await page.getByTestId('react-native-paper-dates-save').click();
  await auditPhotoPieces(page, 'complete-foto-ktp', 'complete profile');
});

test('signed in: greeting, home, both lists, a detail, the documents, the profile and its edit tab', async ({ page }) => {
  await openSignIn(page);
  await submitSignIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await audit(page, 'login success');
  await page.getByText('Lanjut', { exact: true }).click();
  // Waits for a card, so the audit covers a list with reports in it. Card ids end in the report's
  // own id, hence the match on the prefix.
  await expect(page.getByTestId('kebakaran-list-all').locator('[data-testid^="report-card-"]').first()).toBeVisible();
  await audit(page, 'home: all reports');

  await page.getByTestId('tab-saya').click();
  const own = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]');
  await expect(own.first()).toBeVisible();
  await audit(page, 'home: own reports');
  // Takes the report's id off its card: 'report-card-12' gives '12', and with it the button
  // 'report-delete-12'.
  const doomed = (await own.first().getAttribute('data-testid'))!.replace('report-card-', '');
  await page.getByTestId(`report-delete-${doomed}`).click();
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeVisible();
  await audit(page, 'home: delete dialog');
  // Cancels, so the report is still there to be opened just below and for other tests.
  await page.getByText('Batal', { exact: true }).click();
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeHidden();

  await own.first().click();
  await expect(page.getByTestId('detail-content')).toBeVisible();
  // The map counts as ready once a tile has loaded; before that the audit would see an empty
  // frame.
  await expect(page.getByTestId('map-view').locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await audit(page, 'report detail');
  await page.getByTestId('detail-back').click();

  await page.getByRole('tablist').getByText('SK/KTA', { exact: true }).click();
  await expect(page.getByTestId('documents-sheet')).toBeVisible();
  await audit(page, 'documents sheet');
  await page.getByTestId('documents-kta').click();
  // The PDF is drawn on canvases, so the screen being open is not enough; the marker tells that a
  // page has been drawn. Drawing can be slow, hence the longer wait.
  await expect(page.getByTestId('kta-pdf').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await audit(page, 'KTA');
  await page.getByTestId('kta-download').click();
  // Away from the button, so its tooltip closes and leaves the other button free.
  await page.mouse.move(0, 0);
  await expect(page.getByText(/^KTA PDF berhasil diunduh/)).toBeVisible();
  await audit(page, 'KTA: downloaded snack bar');
  // The bar lies over the round buttons until it goes.
  await expect(page.getByText(/^KTA PDF berhasil diunduh/)).toBeHidden();
  await page.getByTestId('kta-full-screen').click();
  await expect(page.getByTestId('full-screen-pdf-view').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await audit(page, 'full-screen PDF');
  await page.getByTestId('full-screen-back').click();
  // Leaves the KTA screen for the documents sheet, which is still open under it, so SK can be
  // picked without opening the sheet again.
  await page.goBack();
  await page.getByTestId('documents-sk').click();
  await expect(page.getByTestId('sk-pdf').locator('canvas[data-drawn="true"]').first()).toBeVisible({ timeout: 20_000 });
  await audit(page, 'SK');
  await page.goBack();
  // A click beside the sheet closes it; until then it would keep the clicks from the bottom bar.
  await page.getByTestId('documents-sheet-scrim').click();
  await expect(page.getByTestId('documents-sheet')).toBeHidden();

  await page.getByTestId('nav-3').last().click();
  // Later lookups start from this element, so the same test id on another screen still in the page
  // is not picked by mistake.
  const profile = page.getByTestId('profile-screen').last();
  await expect(profile.getByTestId('profile-field-Nama Lengkap')).toHaveValue(DEMO.name);
  // An image element is visible while its file is still loading, so this polls until the browser
  // has finished with it.
  await expect.poll(() => profile.getByTestId('profile-ktp-image').locator('img').evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
  await audit(page, 'profile');
  await profile.getByTestId('profile-pic-camera').click();
  await expect(page.getByText('Pilih gambar profil anda dari:', { exact: true })).toBeVisible();
  await audit(page, 'profile: photo sheet');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(PHOTO);
  const preview = page.getByTestId('profile-pic-preview').last();
  await expect(preview.getByText('Preview Gambar', { exact: true })).toBeVisible();
  await audit(page, 'profile: photo preview');
  // Closes the preview without accepting the picture, so the demo member's profile picture is not
  // replaced.
  await page.keyboard.press('Escape');
  await expect(preview).toBeHidden();

  await profile.getByTestId('profile-tab-ubah-data').click();
  // The username in the field shows that the member's data has arrived in the form.
  await expect(profile.getByTestId('ubah-username')).toHaveValue(DEMO.username);
  await audit(page, 'profile: edit tab');
  await auditChoice(page, 'ubah-golongan-darah', 'choice-sheet-gol-darah', 'profile: edit tab choice sheet');
});

test('report forms: fire, non-fire and edit, with their sheets, pickers and dialogs', async ({ page }) => {
  // Starts listening before the form opens, since the form asks for the address by itself; awaited
  // afterwards, so the audit sees the form with the reply in.
  const geocoded = geocodeReply(page);
  await openFireForm(page);
  await geocoded;
  await audit(page, 'fire report form');
  // Sent before anything is chosen, to bring up the snack bar about missing fields. The form is
  // filled after this and not sent again.
  await page.getByText('Kirim Laporan', { exact: true }).click();
  await expect(page.getByText('Semua field harus diisi', { exact: true })).toBeVisible();
  await audit(page, 'fire report form: snack bar');
  await auditRegionSheet(page, 'fire report form: region sheet');
  await auditChoice(page, 'tambah-tipologi', 'choice-sheet-tipologi', 'fire report form: typology sheet');
  await auditPickers(page, 'tambah-waktu-kejadian', 'fire report form');
  await auditPhotoPieces(page, 'tambah-ambil-gambar', 'fire report form');
  await audit(page, 'fire report form: filled');

  const nonFire = geocodeReply(page);
  // Changes the route without reloading the app. pushState fires no event of its own, so popstate
  // is sent by hand to make the router read the new path.
  await page.evaluate(() => {
    history.pushState(null, '', '/laporan/nonKebakaran/crud');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByText('Tambah Data Non Kebakaran', { exact: true })).toBeVisible();
  await nonFire;
  await audit(page, 'non-fire report form');
  await auditChoice(page, 'tambah-nk-nama-kejadian', 'choice-sheet-jenis-kejadian', 'non-fire report form: kind sheet');
  await auditChoice(page, 'tambah-nk-status-pengadu', 'choice-sheet-status-pengadu', 'non-fire report form: status sheet');
});

test('editing a report: the form and its sheet', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('tab-saya').click();
  const card = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  // The card and its edit button share the report's id, so the button of this very card is the one
  // clicked.
  const idx = (await card.getAttribute('data-testid'))!.replace('report-card-', '');
  await page.getByTestId(`report-edit-${idx}`).click();
  await expect(page.getByText('Ubah Informasi Kebakaran', { exact: true })).toBeVisible();
  // An address in the field shows that the report has been loaded into the form; an empty form
  // would be audited otherwise.
  await expect(page.getByTestId('edit-alamat')).not.toHaveValue('');
  await audit(page, 'edit form');
  await auditChoice(page, 'edit-tipologi', 'choice-sheet-tipologi', 'edit form: typology sheet');
});
