/*
 * Follows a first start from the splash through the language screen to sign-in. The back end's
 * messages are held while the splash is examined and released before the language screen is
 * expected.
 */
import { holdBackEnd } from './holdBackEnd.ts';
import { expect, test } from './support/market.ts';

test('a first start shows the splash, then the language screen, and SUBMIT leads to sign-in', async ({
  page,
}) => {
  // The socket route must be set before the page loads, because a connection that is already open
  // is not intercepted.
  const backEnd = await holdBackEnd(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKWRIGHT HUB' })).toBeVisible();
  await expect(page.getByText('PROVIDER', { exact: true })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page).toHaveTitle('TASKWRIGHT HUB');
  backEnd.release();

  const languages = page.getByRole('radiogroup', { name: 'Select Preferred Language' });
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
  await expect(languages.getByRole('radio')).toHaveCount(3);
  await expect(languages.getByRole('radio', { name: 'English' })).toBeChecked();
  // This passes whether the progress bar is gone from the document or merely invisible.
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');

  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  await expect(page.getByText('Sign in now').first()).toBeVisible();
  await expect(languages).toBeHidden();
});
