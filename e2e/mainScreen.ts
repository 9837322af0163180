import { expect, type Locator, type Page } from '@playwright/test';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { DEMO } from './support/market.ts';

/** Signs the demo provider in through the sign-in screen and waits for the bookings tab. */
export async function signInAsDemo(page: Page): Promise<void> {
  await openSignIn(page);
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/quorvi_main$/);
  await expect(page.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();
}

/** The counter drawn beside a tab of the bottom bar. */
export function tabCounter(page: Page, tab: string): Locator {
  return page
    .getByRole('navigation')
    .locator('div', { has: page.getByRole('button', { name: tab, exact: true }) })
    .last()
    .locator('> span');
}

/** The card of a booking on the shown status page. */
export function bookingCard(page: Page, id: string): Locator {
  return page.getByRole('tabpanel').getByRole('button', { name: new RegExp(`Booking ID\\s*${id}`) });
}

/** Opens the status page of that name on the bookings tab. */
export async function showStatus(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name, exact: true }).click();
  await expect(page.getByRole('tab', { name, exact: true })).toHaveAttribute('aria-selected', 'true');
}

/** A stored document as the administration reads it. */
export async function storedDoc(market: TestServer, path: string): Promise<WireFields | undefined> {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    return (await admin.get(path))?.data;
  } finally {
    admin.close();
  }
}
