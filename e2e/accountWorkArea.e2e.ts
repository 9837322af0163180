/*
 * Adds a corner to the provider's work area by tapping the map, saves it, and expects the same
 * corners on reopening and after a reload. The "Corners" status text stands for the drawn shape
 * throughout, and the stored `route` is checked in between.
 */
import { openAccountAsDemo } from './accountTab.ts';
import { storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('the work area opened from the account tab keeps an added corner after saving and reopening', async ({
  page,
  market,
}) => {
  // Map tiles are refused, so the test does not depend on a public tile server.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await openAccountAsDemo(page);
  const entry = page.getByRole('button', { name: /^My Work Area/ });
  await entry.click();
  const corners = page.getByRole('status', { name: 'Corners' });
  // The seeded area has four corners.
  await expect(corners).toHaveText(/^([\d.-]+,[\d.-]+; ){3}[\d.-]+,[\d.-]+$/);
  await page.getByRole('application', { name: 'Work area map' }).tap({ position: { x: 200, y: 300 } });
  // Four pairs ending in a semicolon and one without make five corners.
  await expect(corners).toHaveText(/^([\d.-]+,[\d.-]+; ){4}[\d.-]+,[\d.-]+$/);
  // Taken before saving, as the text both later openings must repeat exactly.
  const drawn = (await corners.textContent()) ?? '';
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(entry).toBeVisible();

  await expect.poll(async () => (await storedDoc(market, 'provider/demo_provider'))?.route).toHaveLength(5);
  await entry.click();
  await expect(corners).toHaveText(drawn);

  // Read back from the store on a new start.
  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await entry.click();
  await expect(corners).toHaveText(drawn);
});
