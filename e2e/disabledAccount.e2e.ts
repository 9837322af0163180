/*
 * Signs the demo provider in, disables the account from the market's command line while the page
 * stays open, and expects the next start to land on sign-in.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { signInAsDemo } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

test('a provider whose account was switched off is signed out at the next start', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  const disabled = await marketAgainst(market)('user', 'disable', DEMO.email);
  expect(disabled.code, disabled.err).toBe(0);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  // A second restart shows that the sign-out lasts.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
});
