/*
 * Lets a customer cancel a booking while the provider's screen is kept from hearing of it, then
 * taps the outdated "Accept". The tap must be refused with a message, leave the stored booking
 * alone and bring the screen up to date.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { holdDeliveries } from './holdDeliveries.ts';
import { bookingCard, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test("a tap on a booking the customer cancelled meanwhile keeps the customer's entry and is told", async ({
  page,
  market,
}) => {
  // Set up before the sign-in, but holding nothing back yet, so the bookings load normally.
  const deliveries = await holdDeliveries(page);
  await signInAsDemo(page);
  await bookingCard(page, 'demo_booking_02').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_02' });
  const accept = job.getByRole('button', { name: 'Accept' });
  await expect(accept).toBeEnabled();

  // The cancellation does not reach the screen, which still offers "Accept".
  deliveries.hold();
  const cancelled = await marketAgainst(market)('customer-status', 'demo_booking_02', '4');
  expect(cancelled.code, cancelled.err).toBe(0);
  await accept.click();

  await expect(page.getByRole('alert')).toHaveText(
    'nextStep the booking was changed meanwhile and is now "Cancel"',
  );
  // The history must match in length too: a third entry written by the tap would fail here.
  expect(await storedDoc(market, 'booking/demo_booking_02')).toMatchObject({
    status: '4',
    history: [{ statusId: '1' }, { statusId: '4', byCustomer: true }],
  });
  // The screen shows the booking as stored, before any delivery comes.
  await expect(job.getByRole('button', { name: 'Accept' })).toHaveCount(0);
  await expect(job.getByRole('listitem').last()).toHaveText(/by customer$/);
  deliveries.release();
});
