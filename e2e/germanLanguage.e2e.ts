/*
 * Picks German on the language screen and checks the texts and the document's lang attribute at
 * once, then reloads to show that the choice was kept and that the language screen is passed over.
 */
import { expect, test } from './support/market.ts';

test('choosing German shows German texts at once and again after a restart', async ({ page }) => {
  await page.goto('/');
  const languages = page.getByRole('radiogroup', { name: 'Select Preferred Language' });
  await languages.getByRole('radio', { name: 'Deutsch' }).check();

  // The group is looked up by its German name, so finding it already proves that the label was
  // translated without a reload.
  const german = page.getByRole('radiogroup', { name: 'Bevorzugte Sprache auswählen' });
  await expect(german.getByRole('radio', { name: 'Deutsch' })).toBeChecked();
  await expect(german.getByRole('radio', { name: 'English' })).not.toBeChecked();
  await expect(page.getByRole('heading', { name: 'Sprache', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SENDEN' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');

  // A restart with a language chosen and nobody signed in goes from the splash to sign-in.
  await page.reload();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  await expect(page.getByText('Jetzt anmelden').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  await expect(page.getByRole('radiogroup')).toBeHidden();
});
