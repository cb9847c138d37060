import type { Locator, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { DEMO, expectFormFields, geocodeReply, IN_BANDUNG, listReply, postsTo, settled, today } from './support';

// Only the keyboard: no click, no fill, no tap anywhere in these roads.

/**
 * What has the focus, and whether a member can see it there: a control shows the focus ring, a
 * text field its thicker focused outline.
 */
const focusNow = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '(page)', testID: '', shown: false };
    const style = getComputedStyle(el);
    const rect = el.getBoundingClientRect();
    const ring = el.matches('input, textarea')
      ? parseFloat(getComputedStyle(el.parentElement!).borderTopWidth) >= 2 || style.outlineStyle !== 'none'
      : el.matches(':focus-visible') && ((style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none');
    const onScreen = rect.width > 0 && rect.height > 0 && rect.bottom > 0 && rect.top < innerHeight;
    const testID = el.getAttribute('data-testid') ?? '';
    return { name: `${el.tagName.toLowerCase()} ${testID} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40)}"`, testID, shown: ring && onScreen };
  });

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, checking at every stop that the focus
 * can be seen. Returns the test ids of the stops on the way, the target's last.
 */
async function tabTo(page: Page, target: Locator, { back = false, max = 40 } = {}): Promise<string[]> {
  const stops: string[] = [];
  await expect(target).toBeVisible();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const now = await focusNow(page);
    stops.push(now.testID || now.name);
    // Past the page's last control the browser's own frame has the focus, until the next Tab.
    if (now.name === '(page)') continue;
    expect(now.shown, `the focus is seen on ${now.name}`).toBe(true);
    if (await target.evaluate((el) => el === document.activeElement)) return stops;
  }
  throw new Error(`${max} presses of Tab never reached ${target}; stops: ${stops.join(', ')}`);
}

/** Tab to `target` and press it with `key`. */
async function press(page: Page, target: Locator, key: 'Enter' | ' ' = 'Enter') {
  await tabTo(page, target);
  await page.keyboard.press(key === ' ' ? 'Space' : key);
}

const isFocused = (target: Locator) => target.evaluate((el) => el === document.activeElement);

/** From a fresh visit to the shell, by the keys. */
async function signInByKeys(page: Page) {
  await page.goto('/');
  await press(page, page.getByTestId('splash-continue'));
  await tabTo(page, page.getByTestId('sign-in-identifier'));
  await page.keyboard.type(DEMO.username);
  await tabTo(page, page.getByTestId('sign-in-password'));
  await page.keyboard.type(DEMO.password);
  // Enter in the password field signs in without going on to "Masuk".
  await page.keyboard.press('Enter');
  await press(page, page.getByTestId('login-success-next'));
  await expect(page.getByTestId('init-screen')).toBeVisible();
}

test('sign-in, home, the own list, a detail and back, with the keys alone', async ({ page }) => {
  await page.goto('/');
  await press(page, page.getByTestId('splash-continue'));
  await expect(page.getByTestId('sign-in-screen')).toBeVisible();

  // The fields, the box and the button come in the order they are drawn.
  const stops = await tabTo(page, page.getByTestId('sign-in-submit'));
  const order = ['sign-in-identifier', 'sign-in-password', 'sign-in-remember', 'sign-in-submit'].map((id) => stops.indexOf(id));
  expect(order.every((at, i) => at >= 0 && (i === 0 || at > order[i - 1])), `focus order ${stops.join(', ')}`).toBe(true);

  await tabTo(page, page.getByTestId('sign-in-identifier'), { back: true });
  await page.keyboard.type(DEMO.username);
  await tabTo(page, page.getByTestId('sign-in-password'));
  // A wrong password first: the refusal holds the focus on its one button, and Enter on it gives
  // the focus back to "Masuk".
  await page.keyboard.type('salah sandi');
  const submit = page.getByTestId('sign-in-submit');
  await press(page, submit);
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeVisible();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await focusNow(page)).toMatchObject({ name: expect.stringContaining('"OK"'), shown: true });
  await page.keyboard.press('Enter');
  await expect(page.getByText('Gagal Masuk', { exact: true })).toBeHidden();
  expect(await isFocused(submit)).toBe(true);

  await tabTo(page, page.getByTestId('sign-in-password'), { back: true });
  await page.keyboard.press('Control+A');
  await page.keyboard.type(DEMO.password);
  // Space ticks the box, as it does a checkbox.
  await tabTo(page, page.getByTestId('sign-in-remember'));
  await page.keyboard.press('Space');
  await expect(page.getByTestId('sign-in-remember')).toHaveAttribute('aria-checked', 'true');
  await press(page, page.getByTestId('sign-in-submit'));

  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await press(page, page.getByTestId('login-success-next'));
  await expect(page.getByTestId('init-screen')).toBeVisible();

  const own = listReply(page, 'users_id');
  await press(page, page.getByTestId('tab-saya'), ' ');
  await expect(page.getByTestId('tab-saya')).toHaveAttribute('aria-selected', 'true');
  await own;
  const card = page.getByTestId('kebakaran-list').locator('[data-testid^="report-card-"]').first();
  const idx = (await card.getAttribute('data-testid'))!.replace('report-card-', '');

  // "Delete" asks first: the question holds the focus, Tab goes round its two buttons, and
  // "Batal" hands the focus back to "Delete".
  const remove = page.getByTestId(`report-delete-${idx}`);
  await press(page, remove);
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeVisible();
  const round: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    round.push((await focusNow(page)).testID);
  }
  expect(round).toEqual(['delete-cancel', 'delete-confirm', 'delete-cancel']);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeHidden();
  expect(await isFocused(remove)).toBe(true);
  await expect(card).toBeVisible();
  // Escape answers the question as "Batal" does.
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByText('Hapus laporan ini?', { exact: true })).toBeHidden();
  await expect(card).toBeVisible();

  await tabTo(page, card, { back: true });
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === `/laporan/detail/${idx}`);
  await expect(page.getByTestId('detail-card')).toBeVisible();

  await press(page, page.getByTestId('detail-back'));
  await expect(page.getByTestId('detail-kebakaran')).toBeHidden();
  await expect(page.getByTestId('tab-saya')).toHaveAttribute('aria-selected', 'true');
  // The card that was pressed is back in the Tab order.
  await tabTo(page, page.getByTestId(`report-card-${idx}`));
});

test.describe('forms', () => {
  test.use(IN_BANDUNG);

  test('the fire report form is filled and sent with the keys alone', async ({ page }) => {
    const posts = postsTo(page, '/b/tambah/laporan');
    await signInByKeys(page);
    const geocoded = geocodeReply(page);
    await press(page, page.getByRole('tablist').getByText('Lapor', { exact: true }).locator('..'));
    await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
    await geocoded;

    // A region level: the picker's sheet takes the focus, its search field and rows follow.
    const province = page.getByTestId('wilayah-provinsi');
    await press(page, province);
    const sheet = page.getByTestId('wilayah-sheet');
    await expect(sheet).toBeVisible();
    await tabTo(page, sheet.getByTestId('wilayah-search'));
    await page.keyboard.type('jawa bar');
    await press(page, sheet.getByTestId('wilayah-item').filter({ hasText: 'Jawa Barat' }));
    await expect(sheet).toBeHidden();
    await expect(page.getByTestId('wilayah-provinsi-hint')).toHaveText('Jawa Barat');
    // The focus is back on the field that opened the sheet.
    expect(await isFocused(province)).toBe(true);

    await tabTo(page, page.getByTestId('tambah-lokasi-kebakaran'));
    await page.keyboard.type('Warung Bu Iis');
    await tabTo(page, page.getByTestId('tambah-alamat'));
    await page.keyboard.type('Jl. Sukarasa No. 3');

    // The date picker: its save; then the time picker's hour and minute, and its OK.
    await press(page, page.getByTestId('tambah-waktu-kejadian'));
    await press(page, page.getByTestId('react-native-paper-dates-save'));
    const inputs = page.locator('input[maxlength="2"]');
    await expect(inputs).toHaveCount(2);
    for (const [index, text] of ['14', '05'].entries()) {
      await tabTo(page, inputs.nth(index));
      await page.keyboard.press('Control+A');
      await page.keyboard.type(text);
    }
    await press(page, page.getByRole('button', { name: 'Ok' }).last());
    await expect(page.getByTestId('tambah-waktu-kejadian-value')).toHaveText(`${today()} 14:05:00`);

    // A choice sheet: Escape leaves it with nothing chosen; a second opening picks a row.
    const tipologi = page.getByTestId('tambah-tipologi');
    const choices = page.getByTestId('choice-sheet-tipologi');
    await press(page, tipologi);
    await expect(choices).toBeVisible();
    await settled(page);
    await page.keyboard.press('Escape');
    await expect(choices).toBeHidden();
    await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
    expect(await isFocused(tipologi)).toBe(true);
    await page.keyboard.press('Enter');
    await expect(choices).toBeVisible();
    await press(page, page.getByTestId('choice-sheet-tipologi-row-2'));
    await expect(choices).toBeHidden();
    await expect(page.getByTestId('tambah-tipologi-text')).toHaveText('Zona Industri dan Pergudangan');

    await press(page, page.getByTestId('tambah-kirim'));
    await expect(page.getByText('Berhasil Menambah Laporan Kebakaran', { exact: true })).toBeVisible();
    expect(posts).toHaveLength(1);
    expectFormFields(posts[0], [
      ['nama_lokasi_kebakaran', 'Warung Bu Iis'],
      ['alamat', 'Jl. Sukarasa No. 3'],
      ['waktu_kejadian', `${today()} 14:05:00`],
      ['id_tipologi', '3'],
    ]);
    await expect(page.getByTestId('home-screen')).toBeVisible();
  });
});

test('the documents sheet: opened from the bar, the focus goes round inside it, Escape closes it onto the bar, Enter opens a document', async ({ page }) => {
  await signInByKeys(page);

  const opener = page.getByTestId('nav-2');
  const sheet = page.getByTestId('documents-sheet');
  await press(page, opener);
  await expect(sheet).toBeVisible();
  // Round and round the sheet's two entries, never onto the page behind it.
  const stops: string[] = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('Tab');
    const now = await focusNow(page);
    expect(now.shown, `the focus is seen on ${now.name}`).toBe(true);
    stops.push(now.testID);
  }
  expect(stops).toEqual(['documents-sk', 'documents-kta', 'documents-sk', 'documents-kta', 'documents-sk']);
  await page.keyboard.press('Shift+Tab');
  expect((await focusNow(page)).testID).toBe('documents-kta');

  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('init-screen')).toBeVisible();
  expect(await isFocused(opener)).toBe(true);

  await page.keyboard.press('Enter');
  await expect(sheet).toBeVisible();
  await press(page, sheet.getByTestId('documents-kta'));
  await expect(page.getByTestId('kta-pdf')).toBeVisible();
});

test('the profile: its photo button, tabs, read-only fields and the data form, with the keys alone', async ({ page }) => {
  await signInByKeys(page);
  await press(page, page.getByTestId('nav-3'));
  const profile = page.getByTestId('profile-screen');
  await expect(profile.getByTestId('profile-field-NIK')).toHaveValue(DEMO.nik);
  // Every stop on the way shows the focus, the read-only fields too.
  const stops = await tabTo(page, profile.getByTestId('profile-field-NIK'), { back: true });
  expect(stops).toContain('profile-field-Nomor Telepon');
  await tabTo(page, profile.getByTestId('profile-tab-ubah-data'), { back: true });
  await page.keyboard.press('Space');
  await expect(profile.getByTestId('ubah-simpan')).toBeVisible();
  await tabTo(page, profile.getByTestId('ubah-simpan'));
});
