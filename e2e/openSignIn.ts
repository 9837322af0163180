import { expect, type Page } from '@playwright/test';

/** Opens the application on a first start and passes the language screen to the sign-in screen. */
export async function openSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
}

/** Fills the sign-in screen's e-mail and password and sends them. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('main').getByLabel('Email', { exact: true }).fill(email);
  await page.getByRole('main').getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'CONTINUE' }).click();
}
