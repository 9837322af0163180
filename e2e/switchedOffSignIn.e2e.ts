/*
 * Disables the demo account from the command line before the page opens, then signs in with the
 * correct password. The refusal therefore comes from the account's state alone, and its text
 * equals the one for a hidden provider.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

test('signing in to a switched-off account says so and stays on the sign-in screen', async ({
  page,
  market,
}) => {
  const disabled = await marketAgainst(market)('user', 'disable', DEMO.email);
  expect(disabled.code, disabled.err).toBe(0);

  await openSignIn(page);
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(page.getByRole('alert')).toHaveText(
    'User is disabled. Connect to Administrator for more information.',
  );
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
});
