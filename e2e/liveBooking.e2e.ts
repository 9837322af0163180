/*
 * Books the demo provider from the market's command line while the bookings tab is open, and
 * expects the new card and the raised counter without a reload.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { bookingCard, signInAsDemo, tabCounter } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

test('a booking written while the bookings tab is open appears on its page and in the counter', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  await expect(tabCounter(page, 'Booking')).toHaveText('2');
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(2);

  const booked = await marketAgainst(market)('book', '--provider', DEMO.email, '--any-time');
  expect(booked.code, booked.err).toBe(0);
  // The command prints the id of the new booking; trimming takes off the line end so that the id
  // can be used to find the card.
  const id = booked.out.trim();

  await expect(bookingCard(page, id)).toBeVisible();
  await expect(bookingCard(page, id)).toContainText('Any Time');
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(3);
  await expect(tabCounter(page, 'Booking')).toHaveText('3');
});
