import { expect, type Page } from '@playwright/test';
import { signInAsDemo } from './mainScreen.ts';

/** Signs the demo provider in and opens the account tab, with its figures loaded. */
export async function openAccountAsDemo(page: Page): Promise<void> {
  await signInAsDemo(page);
  await openAccountTab(page);
}

/** Opens the account tab and waits for its ratings and balance. */
export async function openAccountTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('region', { name: /reviews$/ })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Wallet Know your earnings \S+/ })).toBeVisible();
}

/** Opens the provider's services from the account tab. */
export async function openServices(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'My Services' }).click();
  await expect(page.getByRole('heading', { name: 'My Services' })).toBeVisible();
}
