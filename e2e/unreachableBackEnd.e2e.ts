/*
 * Closes the page's WebSocket at once and checks that the start reports the error, then goes on to
 * the language choice.
 */
import { expect, test } from './support/market.ts';

test('a back end that cannot be reached shows the error of the start and still moves on', async ({
  page,
}) => {
  // The page is served, but its connection to the back end is refused.
  await page.routeWebSocket(/\/ws$/, (ws) => ws.close());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'TASKWRIGHT HUB' })).toBeVisible();
  const appeared = Date.now();

  await expect(page.getByRole('alert')).toContainText(/^model init ./);
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible({ timeout: 10_000 });
  const waited = Date.now() - appeared;
  // Counted from the visible heading, the start screen must stay long enough to be read, yet not
  // hang.
  expect(waited).toBeGreaterThan(2_500);
  expect(waited).toBeLessThan(6_000);
  await expect(page.getByRole('button', { name: 'SUBMIT' })).toBeVisible();
});
