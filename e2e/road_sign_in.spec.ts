/*
 * Walks sign-in through the browser as one chain: first visit, empty form, wrong password, right
 * password, shell, sign-out. Each step starts on the screen the previous one left open, so a
 * failure stops the rest of that test. The second test signs in with the box ticked and loads the
 * page anew to see what was kept. Both type through submitSignIn, whose fill replaces whatever a
 * field held.
 */
import { expect, test } from './fixtures';
import { DEMO, submitSignIn } from './support';

test('a newcomer goes from the onboarding page through sign-in into the shell and signs out', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/splash$/);
  await expect(page.getByText('Anda bisa mendaftar menjadi Sumbra Indonesia')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('1-onboarding.png') });
  await page.getByText('Lanjutkan', { exact: true }).click();

  await expect(page).toHaveURL(/\/sign_in$/);
  // Pressed with both fields still untouched. A loose match would also take in longer texts such
  // as "Ingat Saya Masuk".
  await page.getByText('Masuk', { exact: true }).click();
  await expect(page.getByText('Tolong Masukan Nama Anda')).toBeVisible();
  await expect(page.getByText('Tolong Masukan Password')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('2-sign-in-errors.png') });

  await submitSignIn(page, DEMO.username, 'bukan-password');
  await expect(page.getByText('Gagal Masuk')).toBeVisible();
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('Gagal Masuk')).toBeHidden();

  await submitSignIn(page, DEMO.username, DEMO.password);
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await expect(page).toHaveURL(/\/login_success$/);
  await page.screenshot({ path: testInfo.outputPath('3-login-success.png') });
  await page.getByText('Lanjut', { exact: true }).click();

  const bar = page.getByRole('tablist');
  for (const label of ['Beranda', 'Lapor', 'SK/KTA', 'Saya', 'Keluar']) await expect(bar.getByText(label, { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('4-shell.png') });

  await bar.getByText('SK/KTA', { exact: true }).click();
  await expect(page.getByTestId('documents-sheet')).toBeVisible();
  await expect(page.getByText('KTA', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('5-documents-sheet.png') });
  // A click lands in the middle by default, where the sheet may cover the scrim, so it aims near
  // the top left corner.
  await page.getByTestId('documents-sheet-scrim').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('documents-sheet')).toBeHidden();

  await bar.getByText('Keluar', { exact: true }).click();
  await expect(page).toHaveURL(/\/sign_in$/);
  await expect(page.getByText('Selamat Datang')).toBeVisible();
  await page.goBack();
  // Nothing is left below the fresh sign-in screen: back does not bring the shell again.
  await page.waitForTimeout(500);
  // A count of zero passes at the first look, so without the pause a shell that came back late
  // would go unnoticed. It also rules out one that is present but hidden.
  await expect(page.getByTestId('init-screen')).toHaveCount(0);
});

test('a remembered sign-in fills the form again after a reload', async ({ page }) => {
  await page.goto('/sign_in');
  await submitSignIn(page, DEMO.nik, DEMO.password, { remember: true });
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();

  await page.goto('/sign_in');
  await expect(page.getByTestId('sign-in-identifier')).toHaveValue(DEMO.nik);
  await expect(page.getByTestId('sign-in-password')).toHaveValue(DEMO.password);
  await expect(page.getByTestId('sign-in-remember')).toHaveAttribute('aria-checked', 'true');
});
