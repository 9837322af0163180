/*
 * Stores a wished time that no date can hold in a demo booking, then opens that booking, goes back
 * and switches lists. The bad value is written before the sign-in, so the first load already has
 * to cope with it.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { bookingCard, showStatus, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('a booking whose wished time is out of every date range leaves the application usable', async ({
  page,
  market,
}) => {
  // Nanoseconds where milliseconds belong: a whole number, but no date.
  const wrongUnit = JSON.stringify({ anyTime: false, selectTime: 1_766_000_000_000_000_000 });
  // JavaScript dates end at 8.64e15 milliseconds, and 1.766e18 lies about 200 times beyond that.
  expect((await marketAgainst(market)('doc', 'set', 'booking/demo_booking_01', wrongUnit)).code).toBe(0);

  await signInAsDemo(page);
  const card = bookingCard(page, 'demo_booking_01');
  await expect(card).toBeVisible();
  await card.click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
  await expect(job.getByRole('button', { name: 'Accept' })).toBeEnabled();
  await job.getByRole('button', { name: 'Back' }).click();
  await showStatus(page, 'Accept');
  await expect(bookingCard(page, 'demo_booking_03')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toHaveCount(0);
});
