/*
 * Chooses Arabic on the first screen and checks the direction, the language and the mirrored
 * position of the radio mark, then that the sign-in screen keeps the direction.
 */
import ar from '../server/market/seed/ar.json' with { type: 'json' };
import { expect, test } from './support/market.ts';

test('choosing Arabic lays the screen out right to left', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'العربية' }).check();

  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  const arabic = page.getByRole('radio', { name: 'العربية' });
  await expect(arabic).toBeChecked();
  await expect(page.getByRole('heading', { name: ar[3], exact: true })).toBeVisible();

  // Mirrored: the radio mark stands to the right of the language's name.
  const mark = await arabic.boundingBox();
  const name = await page.getByText('العربية', { exact: true }).boundingBox();
  // A box is null when its element is not visible, and the check then fails. One pixel of overlap
  // is allowed: a name at 100 that is 50 wide needs a mark beyond 149.
  expect(mark && name && mark.x > name.x + name.width - 1).toBe(true);

  await page.getByRole('button', { name: ar[2] }).click();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  await expect(page.getByText(ar[6]).first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});
