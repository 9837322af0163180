/*
 * Switches the interface to Arabic and finds the password and back buttons by their Arabic names,
 * taken from the seeded translation.
 */
import ar from '../server/market/seed/ar.json' with { type: 'json' };
import { expect, test } from './support/market.ts';

test('controls without a visible label are named in the interface language', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'العربية' }).check();
  await page.getByRole('button', { name: ar[2] }).click();

  const show = page.getByRole('button', { name: ar['label:Show password'] });
  await show.click();
  await expect(page.getByRole('button', { name: ar['label:Hide password'] })).toBeVisible();
  // The English name must be gone too, or the button would still be announced in the wrong
  // language.
  await expect(page.getByRole('button', { name: 'Show password' })).toHaveCount(0);

  await page.getByRole('button', { name: ar[182] }).click();
  await page.getByRole('button', { name: ar['label:Back'] }).click();
  await expect(page.getByRole('heading', { name: ar[6] })).toBeVisible();
});
