import { expect, test } from './support/market.ts';

const settingsKey = 'taskwright:localSettings.json';

const pairs = (text: string | null) =>
  text ? text.split('; ').map((pair) => pair.split(',').map(Number)) : [];

test('the registration work area keeps its corners and the map its camera', async ({ page }) => {
  // Journeys run without map tiles: the map must work without them.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await page.addInitScript((key) => {
    if (localStorage.getItem(key) === null) {
      localStorage.setItem(
        key,
        JSON.stringify({ locale: 'en', mapLat: 48.8566, mapLng: 2.3522, mapZoom: 13 }),
      );
    }
  }, settingsKey);
  await page.goto('/');
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await page.getByRole('button', { name: 'Set my Work Area' }).click();

  const map = page.getByRole('application', { name: 'Work area map' });
  const corners = page.getByRole('status', { name: 'Corners' });
  await map.tap({ position: { x: 100, y: 250 } });
  await map.tap({ position: { x: 300, y: 300 } });
  await map.tap({ position: { x: 180, y: 500 } });
  await expect(corners).toHaveText(/^([\d.-]+,[\d.-]+; ){2}[\d.-]+,[\d.-]+$/);
  await expect(page.locator('.leaflet-overlay-pane path')).toHaveCount(1);
  const drawn = await corners.textContent();
  const [first, second, third] = pairs(drawn);
  // Right of the first tap is east, below it is south.
  expect(second[1]).toBeGreaterThan(first[1]);
  expect(third[0]).toBeLessThan(first[0]);

  await page.getByRole('button', { name: 'Zoom in' }).click();
  await expect
    .poll(
      async () =>
        JSON.parse((await page.evaluate((key) => localStorage.getItem(key), settingsKey)) ?? '{}').mapZoom,
    )
    .toBe(14);

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Set my Work Area' }).click();
  await expect(corners).toHaveText(drawn ?? '');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByRole('button', { name: 'Set my Work Area' })).toBeVisible();

  // A new start opens the map where its camera last stood.
  await page.reload();
  await page.getByRole('button', { name: 'REGISTER' }).click();
  await page.getByRole('button', { name: 'Set my Work Area' }).click();
  await expect(corners).toHaveText('');
  // The map fills the screen, so its middle is the camera's target (within a few kilometres: a
  // busy machine may still be laying the page out when the tap lands; elsewhere would be far off).
  await map.tap({ position: { x: 195, y: 422 } });
  await expect(corners).not.toHaveText('');
  const [[lat, lng]] = pairs(await corners.textContent());
  expect(lat).toBeCloseTo(48.8566, 1);
  expect(lng).toBeCloseTo(2.3522, 1);
});
