/*
 * Adds a one-star review from the command line while the demo provider is signed in, then checks
 * the rating summary and the full list. The summary is checked before and after, so the change can
 * only come from the new review.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { openAccountAsDemo } from './accountTab.ts';
import { DEMO, expect, test } from './support/market.ts';

test('a review written by a customer shows in the reviews list and in the rating', async ({
  page,
  market,
}) => {
  await openAccountAsDemo(page);
  // The seeded ratings 5, 5 and 4 give 14 / 3 = 4.67, shown as 4.7.
  await expect(page.getByRole('region', { name: '3 reviews' })).toContainText('4.7');

  const reviewed = await marketAgainst(market)(
    'review',
    '--provider',
    DEMO.email,
    '--rating',
    '1',
    '--text',
    'Nobody came.',
  );
  expect(reviewed.code, reviewed.err).toBe(0);

  // The figures are loaded whenever the tab is opened.
  await page.getByRole('navigation').getByRole('button', { name: 'Booking', exact: true }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  // (5 + 5 + 4 + 1) / 4 = 3.75
  const ratings = page.getByRole('region', { name: '4 reviews' });
  await expect(ratings).toContainText('3.8');
  // Four stars and one star now hold one review of four each. Before, the shares were thirds, so
  // 25% proves a new count.
  await expect(ratings).toContainText('25%');

  await ratings.getByRole('button', { name: 'Read all' }).click();
  const reviews = page.getByRole('list', { name: 'reviews' }).getByRole('listitem');
  await expect(reviews).toHaveCount(4);
  const written = reviews.filter({ hasText: 'Nobody came.' });
  await expect(written).toContainText('Jonas Weber');
  await expect(written.getByRole('img', { name: '1 of 5 stars' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^3\.8\s*Average Ratings$/ })).toBeVisible();
});
