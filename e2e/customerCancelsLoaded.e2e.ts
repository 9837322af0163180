/*
 * Opens a booking's job screen, cancels the booking as the customer through the command line, and
 * expects the open screen to follow without a reload.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { bookingCard, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test("a customer's cancellation of a booking of the first load shows at once on the open job screen", async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  await bookingCard(page, 'demo_booking_01').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
  // Waiting for the button makes sure the job is on screen before the customer cancels.
  await expect(job.getByRole('button', { name: 'Accept' })).toBeEnabled();

  const cancelled = await marketAgainst(market)('customer-status', 'demo_booking_01', '4');
  expect(cancelled.code, cancelled.err).toBe(0);

  await expect(job.getByRole('listitem').last()).toHaveText(
    /^Cancel\s*Time:\s*[\d.]+ \d\d:\d\d\s*by customer$/,
  );
  // A cancelled booking offers the provider no further step.
  await expect(job.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(job.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
});
