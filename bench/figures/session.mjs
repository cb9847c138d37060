import { expect } from '@playwright/test';

export const DEMO = { username: 'demo', password: 'sumbra123' };

/** Opens the sign-in screen, signs in and goes on to the home screen. */
export async function signIn(page, origin, { username, password }) {
  await page.goto(`${origin}/sign_in`);
  await page.getByTestId('sign-in-identifier').fill(username);
  await page.getByTestId('sign-in-password').fill(password);
  await page.getByText('Masuk', { exact: true }).click();
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible({ timeout: 60_000 });
  await page.getByText('Lanjut', { exact: true }).click();
  await expect(page.getByTestId('init-screen')).toBeVisible({ timeout: 60_000 });
}
