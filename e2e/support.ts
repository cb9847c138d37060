import { expect, type BrowserContext, type Locator, type Page, type Request, type Response } from '@playwright/test';

export const DEMO = { username: 'demo', nik: '3273010101900001', phone: '081234567890', password: 'sumbra123', name: 'Andi Pratama' } as const;

/** From a fresh visit through onboarding and sign-in to the shell's home page. */
export async function signIn(page: Page, identifier: string = DEMO.username, password: string = DEMO.password): Promise<void> {
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await submitSignIn(page, identifier, password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await page.getByText('Lanjut', { exact: true }).click();
  await expect(page.getByTestId('init-screen')).toBeVisible();
}

/** On the sign-in page: types the name and password, ticks "Ingat Saya Masuk" if asked, and presses "Masuk". */
export async function submitSignIn(page: Page, identifier: string, password: string, { remember = false } = {}): Promise<void> {
  await page.getByTestId('sign-in-identifier').fill(identifier);
  await page.getByTestId('sign-in-password').fill(password);
  if (remember) await page.getByText('Ingat Saya Masuk').click();
  await page.getByText('Masuk', { exact: true }).click();
}

/** Signs in and opens the fire report form from the shell's "Lapor" tab. */
export async function openFireForm(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('tablist').getByText('Lapor', { exact: true }).click();
  await expect(page.getByText('Tambah Data Kebakaran', { exact: true })).toBeVisible();
}

/** For `test.use` in the report forms' roads: central Bandung, which the development server's geocoder knows. */
export const IN_BANDUNG = { permissions: ['geolocation'], geolocation: { latitude: -6.9, longitude: 107.6 } };

/** The next reply of the geocoder, which a report form asks as it opens. */
export const geocodeReply = (page: Page) => page.waitForResponse((r) => new URL(r.url()).pathname === '/b/geocode');

/** Sheets and dialogs slide in; a picture is taken once they have come to rest. */
export const settled = (page: Page) => page.waitForTimeout(400);

/** Opens one level of the region picker, searches first if asked, and picks `name`, which the field then shows. */
export async function pickRegion(page: Page, field: string, name: string, search?: string): Promise<void> {
  const sheet = page.getByTestId('wilayah-sheet');
  await expect(page.getByTestId(`${field}-arrow`)).toBeVisible();
  await page.getByTestId(field).click();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByTestId('wilayah-search')).toHaveValue('');
  if (search !== undefined) await sheet.getByTestId('wilayah-search').fill(search);
  await sheet.getByTestId('wilayah-item').filter({ has: page.getByText(name, { exact: true }) }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId(`${field}-hint`)).toHaveText(name);
}

/** Opens a choice field's sheet, runs `whileOpen`, and taps `row`: the sheet closes and the field shows the row. */
export async function choose(page: Page, field: string, sheet: string, row: string, whileOpen?: () => Promise<unknown>): Promise<void> {
  await page.getByTestId(field).click();
  await expect(page.getByTestId(sheet)).toBeVisible();
  await whileOpen?.();
  await page.getByTestId(sheet).getByText(row, { exact: true }).click();
  await expect(page.getByTestId(sheet)).toBeHidden();
  await expect(page.getByTestId(`${field}-text`)).toHaveText(row);
}

/** Today in the app's time zone, "yyyy-mm-dd": the day the date picker starts on. */
export const today = () => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Jakarta' }).format(new Date());

/**
 * Picks today in a time field: the date's "Simpan", then `time` typed into the time picker (or
 * the time it starts with), then its "Ok". `shot` runs while each picker is open. Returns what
 * the field shows.
 */
export async function pickTime(page: Page, field: string, time?: { hours: string; minutes: string }, shot?: (picker: 'date-picker' | 'time-picker') => Promise<unknown>): Promise<string> {
  await page.getByTestId(field).click();
  await expect(page.getByText('Pilih tanggal', { exact: true })).toBeVisible();
  await shot?.('date-picker');
  await page.getByTestId('react-native-paper-dates-save').click();
  // The hour and minute inputs of the time picker.
  const inputs = page.locator('input[maxlength="2"]');
  await expect(inputs).toHaveCount(2);
  if (time) {
    // The picker redraws an input when it takes the focus: select its text only after that.
    for (const [index, text] of [time.hours, time.minutes].entries()) {
      await inputs.nth(index).focus();
      await page.keyboard.press('Control+A');
      await page.keyboard.type(text);
    }
  }
  await shot?.('time-picker');
  await page.getByText('Ok', { exact: true }).click();
  const value = page.getByTestId(`${field}-value`);
  await expect(value).toHaveText(new RegExp(`^${today()} \\d\\d:\\d\\d:00$`));
  return (await value.textContent()) ?? '';
}

/** The POST requests the page sends to `path` from now on. */
export function postsTo(page: Page, path: string): Request[] {
  const posts: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) posts.push(r);
  });
  return posts;
}

/** A multipart request's body as text; a photo's bytes come out garbled, the parts around it do not. */
export const formBody = (request: Request) => request.postDataBuffer()?.toString('utf8') ?? '';

/** Each text field of a multipart request, with its value exactly. */
export function expectFormFields(request: Request, fields: [name: string, value: string][]): void {
  const body = formBody(request);
  for (const [name, value] of fields) expect(body).toContain(`name="${name}"\r\n\r\n${value}\r\n`);
}

/** The next reply of the report list asked with `key` (`users_id`: a member's own, `provinsi_id`: a province's, `idx`: one report). */
export function listReply(page: Page, key: 'users_id' | 'provinsi_id' | 'idx', value?: string): Promise<Response> {
  return page.waitForResponse((res) => {
    const url = new URL(res.url());
    return res.request().method() === 'GET' && url.pathname === '/b/list/laporan' && url.searchParams.has(key) && (value === undefined || url.searchParams.get(key) === value);
  });
}

/** Scrolls a list to its end and waits for the scrolling to come to rest, so that the list has had its last scroll event. */
export async function scrollListToEnd(page: Page, list: Locator): Promise<void> {
  await list.hover();
  await page.mouse.wheel(0, 4000);
  // Reaching the end appends a page, so the list is no longer at its end: wait for it to rest instead.
  let last = -1;
  await expect
    .poll(async () => {
      await page.waitForTimeout(250);
      const top = await list.evaluate((el) => el.scrollTop);
      const resting = top === last;
      last = top;
      return resting;
    })
    .toBe(true);
}

/**
 * A finger's sideways swipe of `dx` from the middle of `box`, 150 below its top, in ten steps with
 * a slight downward drift (the page needs `hasTouch`): the browser's own touch events, which the
 * mouse cannot give. The box is measured by the caller, as what it framed may be gone after a swipe.
 */
export async function swipe(page: Page, context: BrowserContext, box: { x: number; y: number; width: number }, dx: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + 150;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y: y + i / 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** "Ambil Gambar " then the gallery on the fire form: `file` through the file chooser, its preview seen and closed. */
export async function pickReportPhoto(page: Page, file: string): Promise<void> {
  await page.getByTestId('tambah-ambil-gambar').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-source-gallery').click();
  await (await chooser).setFiles(file);
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeVisible();
  await page.getByText('Ok', { exact: true }).click();
  await expect(page.getByText('Preview Gambar', { exact: true })).toBeHidden();
}
