/*
 * Signs the demo provider in and reloads the page. The second round of checks has no sign-in step
 * before it, so it passes only if the session outlives the page.
 */
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

test('the demo provider signs in with e-mail and password and stays signed in after a reload', async ({
  page,
}) => {
  await openSignIn(page);
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(page).toHaveURL(/#\/quorvi_main$/);
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeHidden();

  await page.reload();
  await expect(page).toHaveURL(/#\/quorvi_main$/);
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeHidden();
});
