/*
 * Drives the account pages in a real browser, from the first page to the result on the server:
 * registering with a full profile, being refused for a NIK already in use, and asking for a new
 * password. Each test is one road whose steps build on the page the step before left open, so they
 * cannot be reordered. What the user sees is checked on the page; what was sent is checked by
 * listening to the page's requests, and what was stored by asking the server or its outbox. The
 * password test runs against a server of its own, because it counts mails.
 */
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { startOwnServer, type OwnServer } from './own_server';
import { choose, DEMO, pickRegion, settled, today } from './support';

const KTP = join(__dirname, 'fixtures', 'kebakaran.png');

/** A member no other run has registered: every identifier carries the run's stamp. */
function newMember() {
  // The last nine digits of the clock in milliseconds. With 123456789 the NIK is 3273123456789000,
  // exactly 16 digits, and the phone number 081234567891. Two calls in the same millisecond would
  // give the same member.
  const stamp = String(Date.now()).slice(-9);
  return {
    nama_lengkap: 'Tari Ayu',
    username: `tari${stamp}`,
    nik: `3273${stamp}000`.slice(0, 16).padEnd(16, '7'),
    nomor_telphone: `08${stamp}1`,
    email: `tari${stamp}@sumbra.example`,
    password: 'sandi rahasia 7',
  };
}

/**
 * The keys are those of newMember() and the values are the form's test ids. The tests loop over
 * this map to fill the form, so a new sign-up field needs an entry in both.
 */
const SIGN_UP_FIELDS = {
  nama_lengkap: 'sign-up-nama-lengkap',
  username: 'sign-up-username',
  nik: 'sign-up-nik',
  nomor_telphone: 'sign-up-telp',
  email: 'sign-up-email',
  password: 'sign-up-password',
} as const;

/**
 * Goes through the opening page and the sign-in page as a user would, which leaves a sign-in page
 * on the stack below sign-up. Waiting for the heading keeps the caller from filling fields too
 * early.
 */
async function openSignUp(page: import('@playwright/test').Page) {
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await page.getByText('Daftar', { exact: true }).click();
  await expect(page.getByText('Daftar Menjadi Sumbra', { exact: true })).toBeVisible();
}

test('a new member registers, completes the profile with a region and a KTP photo, and signs in', async ({ page, request }, testInfo) => {
  const member = newMember();
  await openSignUp(page);
  for (const [key, id] of Object.entries(SIGN_UP_FIELDS)) await page.getByTestId(id).fill(member[key as keyof typeof member]);
  // The screenshots are only written to the test's output folder; none is compared with a stored
  // image.
  await page.screenshot({ path: testInfo.outputPath('1-sign-up.png'), fullPage: true });
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Pendaftaran Berhasil', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('2-registered.png') });
  await page.getByTestId('sign-up-success-ok').click();

  await expect(page.getByText('Detail Data Anda', { exact: true })).toBeVisible();
  await expect(page.getByTestId('info-toast')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('3-complete-profile.png') });
  await page.getByTestId('complete-alamat').fill('Jl. Isola No. 3');
  await page.getByTestId('complete-tempat_lahir').fill('Garut');
  // The picker opens on today; saving it writes year/month/day without leading zeros.
  await page.getByTestId('complete-tanggal_lahir').click();
  await expect(page.getByText('Pilih tanggal', { exact: true })).toBeVisible();
  await page.getByTestId('react-native-paper-dates-save').click();
  // `Number` drops the leading zero, so a month of '07' is shown as 7. The stored record is
  // compared further down with today() itself, zeros and dashes included.
  const [year, month, day] = today().split('-');
  await expect(page.getByTestId('complete-tanggal_lahir-value')).toHaveText(`${year}/${Number(month)}/${Number(day)}`);
  await choose(page, 'complete-agama', 'choice-sheet-agama', 'Islam');
  await choose(page, 'complete-buta_warna', 'choice-sheet-buta-warna', 'TIDAK');
  // From the province down, since each region lies within the one picked before it. The ids
  // checked in the stored record nest the same way: 32, 32.73, 32.73.01, 32.73.01.1001.
  await pickRegion(page, 'wilayah-provinsi', 'Jawa Barat', 'jawa bar');
  await pickRegion(page, 'wilayah-kabkot', 'Kota Bandung', 'kota band');
  await pickRegion(page, 'wilayah-kecamatan', 'Sukasari', 'sukas');
  await pickRegion(page, 'wilayah-desa', 'Sukarasa', 'rasa');

  await page.getByTestId('complete-foto-ktp').click();
  await expect(page.getByText('Pilih Gambar KTP Anda Dari : ', { exact: true })).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(KTP);
  await expect(page.getByTestId('photo-preview-image')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('4-ktp-preview.png') });
  await page.getByTestId('photo-preview-ok').click();
  // The preview must be gone before the form below it is sent.
  await expect(page.getByTestId('photo-preview-image')).toBeHidden();

  await page.getByText('KIRIM', { exact: true }).click();
  await expect(page.getByText('Berhasil Ubah Informasi pribadi', { exact: true })).toBeVisible();
  // The first sign-in page is still on the stack, below sign-up: the one on top is the visible one.
  const shown = (testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
  // Retries until exactly one sign-in page is visible. A plain test id would match the hidden page
  // too, and Playwright refuses to fill a field when its locator matches two.
  await expect(shown('sign-in-screen')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('5-sent.png') });

  // Registered before the submit for the same reason as the file chooser; the body is read once
  // the success message is shown.
  const login = page.waitForResponse((r) => new URL(r.url()).pathname === '/b/login');
  await shown('sign-in-identifier').fill(member.username);
  await shown('sign-in-password').fill(member.password);
  await shown('sign-in-submit').click();
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  const idx = ((await (await login).json()) as { data: { idx: string } }).data.idx;

  // Asks the server directly, with the idx from the login, so the check covers what was stored and
  // not what the form still shows. Fields that are not listed may hold anything.
  const stored = (await (await request.get(`/b/user?idx=${idx}`)).json()) as { data: Record<string, string>[] };
  expect(stored.data[0]).toMatchObject({
    nik: member.nik,
    username: member.username,
    email: member.email,
    nama_lengkap: member.nama_lengkap,
    alamat: 'Jl. Isola No. 3',
    tempat_lahir: 'Garut',
    tanggal_lahir: today(),
    agama: 'Islam',
    buta_warna: 'TIDAK',
    provinsi_id: '32',
    kabkot_id: '32.73',
    kecamatan_id: '32.73.01',
    kelurahan_desa_id: '32.73.01.1001',
    nama_kelurahan_desa: 'Sukarasa',
  });
  // The record holds the photo's file name only; fetching it shows that the upload itself arrived
  // and is served.
  const ktp = await request.get(`/files/profil/${stored.data[0].file_ktp}`);
  expect(ktp.status()).toBe(200);
  expect(stored.data[0].file_ktp).not.toBe('');
});

test('registering again with the demo NIK is refused before anything is sent', async ({ page }, testInfo) => {
  // The spread comes first, so the demo NIK replaces the fresh one. The other identifiers stay
  // new, which leaves the NIK as the only reason for a refusal.
  const member = { ...newMember(), nik: DEMO.nik };
  const posts: string[] = [];
  // Attached before the first page opens, so no registration request can slip by uncounted.
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/b/gabung') posts.push(r.url());
  });
  await openSignUp(page);
  for (const [key, id] of Object.entries(SIGN_UP_FIELDS)) await page.getByTestId(id).fill(member[key as keyof typeof member]);
  await page.getByTestId('sign-up-submit').click();
  await expect(page.getByText('Nomor Induk KTP sudah digunakan.', { exact: true })).toBeVisible();
  await expect(page.getByText('Pendaftaran Gagal', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('nik-taken.png') });
  // Checked once both messages are shown, when the attempt is over. Comparing the list and not its
  // length makes a failure print the addresses that were posted to.
  expect(posts).toEqual([]);
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Nomor Induk KTP sudah digunakan.', { exact: true })).toBeHidden();
  // Closing the dialog must keep the form as typed, so that the user can correct the number.
  await expect(page.getByTestId('sign-up-nik')).toHaveValue(DEMO.nik);
});

// Its own server, so that its outbox holds this road's mails and no other test's.
const alone = test.extend<{ own: OwnServer }>({
  // eslint-disable-next-line no-empty-pattern
  own: async ({}, provide, testInfo) => {
    // Code before `provide` is set-up and code after it is teardown, which Playwright runs when
    // the test has ended, failed or not. The server's log lands beside the test's screenshots.
    const server = await startOwnServer({}, testInfo.outputPath('server.log'));
    await provide(server);
    await server.stop();
  },
  // Depending on `own` starts the server before the page is used and makes a relative address such
  // as '/' lead to it.
  baseURL: async ({ own }, provide) => provide(own.url),
});

/**
 * Reads the number from the outbox page's first paragraph: '3 pesan.' gives 3. It takes the page
 * away from wherever it was, so the caller has to open the app again afterwards.
 */
async function outboxCount(page: Page): Promise<number> {
  await page.goto('/dev/outbox');
  return Number(/(\d+) pesan\./.exec((await page.locator('p').first().textContent()) ?? '')?.[1]);
}

alone('forgot password for demo: a double tap sends one lookup and one mail to the outbox; a lookup or a mail that cannot be sent says so', async ({ page }, testInfo) => {
  // The outbox need not be empty at the start: the end of the test compares with this count.
  const before = await outboxCount(page);
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await page.getByText('Lupa Password', { exact: true }).click();
  await expect(page.getByText('Lupa Password Saya', { exact: true })).toBeVisible();
  await page.getByTestId('forgot-nik').fill(DEMO.nik);
  await page.getByTestId('forgot-telp').fill(DEMO.phone);
  await page.getByTestId('forgot-email').fill('demo@sumbra.example');

  const lookups: string[] = [];
  const mails: string[] = [];
  // Playwright reports a request even when a route aborts it later, so the failed attempts below
  // are counted too.
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/b/user' && url.searchParams.has('nik')) lookups.push(r.url());
    if (url.pathname === '/b/lupa/send_email') mails.push(r.method());
  });
  // The lookup is held, so that the taps after the first fall while the attempt is under way.
  let release!: () => void;
  // The promise runs its function at once, so `release` is set before any route can wait on
  // `held`; the `!` in its declaration tells TypeScript so.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Kept in a constant because `unroute` removes a handler only when given the same function that
  // `route` was given.
  const isLookup = (url: URL) => url.pathname === '/b/user' && url.searchParams.has('nik');
  await page.route(isLookup, async (route) => {
    await held;
    await route.fallback();
  });
  const kirim = page.getByTestId('forgot-submit');
  // The second click falls while the lookup is still held, which is when a form without a guard
  // would send twice.
  await kirim.dblclick();
  await expect(page.getByTestId('forgot-submit-busy')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('forgot-working.png') });
  // The button takes no press while it works; a tap on it anyway (force) must send nothing.
  await kirim.click({ force: true });
  release();
  await expect(page.getByText('Sukses', { exact: true })).toBeVisible();
  await expect(page.getByTestId('forgot-submit-busy')).toBeHidden();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('forgot-sent.png') });
  // Three taps, one lookup, one mail.
  expect([lookups.length, mails]).toEqual([1, ['POST']]);
  await page.getByTestId('forgot-mail-ok').click();
  await expect(page.getByText('Sukses', { exact: true })).toBeHidden();

  // No connection for the lookup: the form's error dialog, and no mail.
  await page.unroute(isLookup);
  await page.route(isLookup, (route) => route.abort('connectionrefused'));
  await kirim.click();
  const connection = page.getByText('Terjadi kesalahan koneksi. Silakan coba lagi.', { exact: true });
  await expect(connection).toBeVisible();
  await expect(page.getByText('Gagal Kirim Password Baru \n Ke Email Anda !', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('forgot-no-connection.png') });
  // The dialog's test id carries a number, so a pattern is used in place of a fixed id.
  await page.getByTestId(/^forgot-error-\d+-ok$/).click();
  await expect(connection).toBeHidden();
  // Without this the next lookup would be refused as well, and the mail's own failure could not be
  // reached.
  await page.unroute(isLookup);

  // The lookup passes, the mail cannot be sent: the mail's own "Gagal" dialog.
  await page.route((url) => url.pathname === '/b/lupa/send_email', (route) => route.abort('connectionreset'));
  await kirim.click();
  await expect(page.getByText('Gagal', { exact: true })).toBeVisible();
  await expect(page.getByText('Gagal mengirim email. Silakan coba lagi.', { exact: true })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('forgot-mail-failed.png') });
  await expect(page.getByTestId('forgot-email')).toHaveValue('demo@sumbra.example');
  // Three attempts made three lookups. The second stopped at its lookup, so only the first and the
  // third tried to send a mail.
  expect([lookups.length, mails]).toEqual([3, ['POST', 'POST']]);

  // The third attempt's mail was aborted in the browser and never reached the server, so the
  // outbox has grown by one. The call also leaves the page on the outbox, where the checks below
  // read the mail.
  expect(await outboxCount(page)).toBe(before + 1);
  const newest = page.locator('article').first();
  await expect(newest).toContainText('demo@sumbra.example');
  await expect(newest).toContainText('Password Baru Anda');
  await expect(newest).toContainText('Berikut adalah password baru Anda: sumbra123');
});
