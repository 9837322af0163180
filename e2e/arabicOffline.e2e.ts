import ar from '../server/market/seed/ar.json' with { type: 'json' };
import { expect, test } from './support/market.ts';

test('a device that chose Arabic starts in Arabic, right to left, without the back end', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'العربية' }).check();
  await page.getByRole('button', { name: ar[2] }).click();
  await expect(page.getByRole('heading', { name: ar[6] })).toBeVisible();

  // The page is still served, but its connection to the back end is refused from now on.
  await page.routeWebSocket(/\/ws$/, (ws) => ws.close());
  await page.reload();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.getByRole('heading', { name: ar[6] })).toBeVisible({ timeout: 10_000 });
});
