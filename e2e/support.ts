import { expect, type Page } from '@playwright/test';

export const DEMO = { username: 'demo', nik: '3273010101900001', phone: '081234567890', password: 'sumbra123', name: 'Andi Pratama' } as const;

/** From a fresh visit through onboarding and sign-in to the shell's home page. */
export async function signIn(page: Page, identifier: string = DEMO.username, password: string = DEMO.password): Promise<void> {
  await page.goto('/');
  await page.getByText('Lanjutkan', { exact: true }).click();
  await fillSignIn(page, identifier, password);
  await page.getByText('Masuk', { exact: true }).click();
  await expect(page.getByText('Login Success', { exact: true })).toBeVisible();
  await page.getByText('Lanjut', { exact: true }).click();
  await expect(page.getByTestId('init-screen')).toBeVisible();
}

export async function fillSignIn(page: Page, identifier: string, password: string): Promise<void> {
  await page.getByTestId('sign-in-identifier').fill(identifier);
  await page.getByTestId('sign-in-password').fill(password);
}
