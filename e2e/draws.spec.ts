import type { APIRequestContext, Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { choose, DEMO, IN_BANDUNG, openFireForm, settled, signIn, submitSignIn } from './support';

// A small phone, where long texts and bars at the foot leave the least room.
test.use({ viewport: { width: 360, height: 800 }, ...IN_BANDUNG });

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  expect(found, 'laid out on the page').not.toBeNull();
  return found!;
}

const bottom = (b: Box) => b.y + b.height;
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < bottom(b) && b.y < bottom(a);

test('onboarding: the two flexible spaces share the upper area, and the image ends where it ends', async ({ page }, testInfo) => {
  await page.goto('/');
  const pageBox = await box(page.getByTestId('splash-page'));
  const screenBox = await box(page.getByTestId('splash-screen'));
  const brand = await box(page.getByText('SUMBRA', { exact: true }));
  const text = await box(page.getByText('Anda bisa mendaftar menjadi Sumbra Indonesia', { exact: true }));
  const image = await box(page.getByTestId('splash-page').locator('img'));
  await page.screenshot({ path: testInfo.outputPath('onboarding.png') });

  // The upper three quarters of the screen, filled to its foot by the page.
  expect(Math.abs(bottom(pageBox) - (screenBox.y + screenBox.height * 0.75))).toBeLessThanOrEqual(1);
  expect(Math.abs(bottom(image) - bottom(pageBox))).toBeLessThanOrEqual(1);
  expect(image.height).toBeCloseTo(320, 0);
  const above = text.y - bottom(brand);
  const below = image.y - bottom(text);
  expect(above).toBeGreaterThan(20);
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
});

test('a chosen typology is drawn as typed text and wraps whole; the placeholder alone is grey', async ({ page }, testInfo) => {
  const longest = 'Zona Perkantoran, Perdagangan, dan Jasa serta Zona Campuran';
  await openFireForm(page);
  const shown = page.getByTestId('tambah-tipologi-text');
  const look = () =>
    shown.evaluate((el) => {
      const style = getComputedStyle(el);
      return { color: style.color, clipped: el.scrollWidth > el.clientWidth || style.textOverflow === 'ellipsis', lines: Math.round(el.getBoundingClientRect().height / parseFloat(style.lineHeight || '0') || 0) };
    });
  await expect(shown).toHaveText('Pilih Tipologi');
  expect((await look()).color).toBe('rgb(115, 115, 115)');

  await choose(page, 'tambah-tipologi', 'choice-sheet-tipologi', longest);
  await settled(page);
  await shown.scrollIntoViewIfNeeded();
  await page.screenshot({ path: testInfo.outputPath('tipologi-chosen.png') });
  const chosen = await look();
  expect(chosen.color).toBe('rgb(0, 0, 0)');
  expect(chosen.clipped).toBe(false);
  // Too long for one line at this width: all of it shows, over more than one.
  const field = await box(page.getByTestId('tambah-tipologi'));
  expect((await box(shown)).height).toBeGreaterThan(30);
  expect(bottom(await box(shown))).toBeLessThanOrEqual(bottom(field));
  expect(await shown.textContent()).toBe(longest);
});

/** Files a report for budi through the report endpoint, as the fire form does, with no photo. */
async function fileReport(request: APIRequestContext, title: string): Promise<string> {
  const reply = await request.post('/b/tambah/laporan', {
    multipart: {
      users_id: '3171010101850003',
      nama_kejadian: title,
      nama_lokasi_kebakaran: 'Gedung Uji',
      alamat: 'Jl. Petojo Binatu No. 12',
      nama_pengadu: 'Budi Santoso',
      telp_pengadu: '081311112222',
      keterangan: '',
      // The oldest of budi's reports: it comes last in his lists, after those other roads look at.
      waktu_kejadian: '2001-01-01 08:00:00',
      latitude: '-6.168',
      longitude: '106.813',
      google_address: '',
      status_pengadu: 'Masyarakat',
      id_tipologi: '1',
      provinsi_id: '31',
      kabkot_id: '31.71',
      kecamatan_id: '31.71.01',
      desa_id: '31.71.01.1003',
    },
  });
  expect(reply.status()).toBe(200);
  const body = (await reply.json()) as { data: { idx: string }[] };
  return body.data[0].idx;
}

test('a 5,000-letter title wraps inside the detail header instead of running off both edges', async ({ page }, testInfo) => {
  // The server keeps titles to 4 KB: the report's own lookup is answered with its record as the
  // server sent it, but for a title of 5,000 letters.
  const title = 'K'.repeat(5000);
  await page.route(
    (url) => url.pathname === '/b/list/laporan' && url.searchParams.has('idx'),
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Record<string, string>[] };
      body.data[0].nama_kejadian = title;
      await route.fulfill({ response: reply, json: body });
    },
  );
  await signIn(page, 'budi');
  await page.getByTestId('tab-saya').click();
  await page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first().click();
  const shown = page.getByTestId('detail-title');
  await expect(shown).toHaveText(title);
  const header = shown.locator('..');
  const headerBox = await box(header);
  const titleBox = await box(shown);
  expect(titleBox.x).toBeGreaterThanOrEqual(headerBox.x);
  expect(titleBox.x + titleBox.width).toBeLessThanOrEqual(headerBox.x + headerBox.width);
  expect(headerBox.x).toBeGreaterThanOrEqual(0);
  expect(headerBox.x + headerBox.width).toBeLessThanOrEqual(360);
  // Every letter within the width: no line is wider than the text's own box.
  expect(await shown.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
  expect(titleBox.height).toBeGreaterThan(20 * 20);
  // The lines below the title are still there, under it.
  expect((await box(page.getByText(/^Status : /))).y).toBeGreaterThanOrEqual(bottom(titleBox));
  await page.screenshot({ path: testInfo.outputPath('detail-long-title.png') });
});

/** Waits for the snack bar with `text` and checks it keeps clear of `button` and, in the shell, of the bottom bar. */
async function expectBarClear(page: Page, text: string, button: Locator) {
  const bar = page.getByTestId('snack-bar');
  await expect(bar).toHaveText(text);
  await settled(page);
  const barBox = await box(bar);
  // The button is still the target of a tap: nothing lies over it.
  await button.click({ trial: true });
  await button.scrollIntoViewIfNeeded();
  expect(overlaps(barBox, await box(button))).toBe(false);
  expect(await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && el.contains(hit);
  })).toBe(true);
  return barBox;
}

test('snack bars sit above the bottom bar and keep clear of the form\'s button, in the shell and outside it', async ({ page }, testInfo) => {
  await openFireForm(page);
  const kirim = page.getByTestId('tambah-kirim');
  // The form scrolled to its end: its button right above the bottom bar, where a bar would land.
  await kirim.scrollIntoViewIfNeeded();
  await page.getByTestId('tambah-lihat-gambar').click();
  const barBox = await expectBarClear(page, 'Belum ada gambar untuk ditampilkan', kirim);
  const tabs = await box(page.getByRole('tablist'));
  expect(bottom(barBox)).toBeLessThanOrEqual(tabs.y + 0.5);
  expect(bottom(tabs)).toBeCloseTo(800, 0);
  await page.screenshot({ path: testInfo.outputPath('snack-bar-shell.png') });
  await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 8000 });

  // A form opened on top of the shell, with no bottom bar: the bar takes the foot of the screen.
  await page.evaluate((path) => {
    history.pushState(null, '', path);
    dispatchEvent(new PopStateEvent('popstate'));
  }, '/laporan/nonKebakaran/crud');
  await expect(page.getByText('Tambah Data Non Kebakaran', { exact: true })).toBeVisible();
  const kirimNk = page.getByTestId('tambah-nk-kirim');
  await kirimNk.scrollIntoViewIfNeeded();
  await page.getByTestId('tambah-nk-lihat-gambar').click();
  const ownBox = await expectBarClear(page, 'Belum ada gambar untuk ditampilkan', kirimNk);
  expect(bottom(ownBox)).toBeLessThanOrEqual(800);
  await page.screenshot({ path: testInfo.outputPath('snack-bar-form.png') });
});

test('an e-mail address signs in, where the field invites one', async ({ page }) => {
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await expect(page.getByTestId('sign-in-identifier')).toHaveAttribute('placeholder', 'NIK atau Email atau No Telp anda');
  // An "@" that makes no address is still refused, and nothing is sent.
  const logins: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/b/login') logins.push(r.postData() ?? '');
  });
  await submitSignIn(page, 'demo@sumbra', DEMO.password);
  await expect(page.getByText('Tolong Masukan Nama Anda', { exact: true })).toBeVisible();
  expect(logins).toEqual([]);

  await submitSignIn(page, 'demo@sumbra.example', DEMO.password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  expect(logins).toHaveLength(1);
  expect(new URLSearchParams(logins[0]).get('username')).toBe('demo@sumbra.example');
});

test('"Delete" asks first: "Batal" and a tap beside the dialog keep the report, "Hapus" deletes it', async ({ page, request }, testInfo) => {
  const idx = await fileReport(request, 'Kebakaran Uji Hapus');
  try {
    const deletes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'DELETE') deletes.push(r.url());
    });
    await signIn(page, 'budi');
    await page.getByTestId('tab-saya').click();
    const card = page.getByTestId(`report-card-${idx}`);
    const dialog = page.getByTestId('delete-dialog');

    await page.getByTestId(`report-delete-${idx}`).click();
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('Hapus laporan ini?', { exact: true })).toBeVisible();
    // Beside the backdrop (a button of its own), the dialog's two answers.
    await expect(dialog.getByRole('button').filter({ hasText: /\S/ })).toHaveText(['Batal', 'Hapus']);
    await settled(page);
    await page.screenshot({ path: testInfo.outputPath('delete-dialog.png') });
    await dialog.getByText('Batal', { exact: true }).click();
    await expect(dialog).toBeHidden();

    await page.getByTestId(`report-delete-${idx}`).click();
    await expect(dialog).toBeVisible();
    await settled(page);
    // The backdrop above the dialog, away from it.
    await page.mouse.click(180, 60);
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(500);
    expect(deletes).toEqual([]);
    await expect(card).toBeVisible();
    expect((await request.get(`/b/list/laporan?idx=${idx}`)).ok()).toBe(true);
    expect(((await (await request.get(`/b/list/laporan?idx=${idx}`)).json()) as { data: unknown[] }).data).toHaveLength(1);

    const deleted = page.waitForResponse((r) => r.request().method() === 'DELETE');
    await page.getByTestId(`report-delete-${idx}`).click();
    await dialog.getByText('Hapus', { exact: true }).click();
    expect(new URL((await deleted).url()).searchParams.get('idx')).toBe(idx);
    await expect(card).toHaveCount(0);
    expect(deletes).toHaveLength(1);
  } finally {
    await request.delete(`/b/kebakaran/delete?idx=${idx}`);
  }
});
