/*
 * Lets two changes to one booking collide: the provider accepts it offline while the customer
 * cancels it on the server. Back online, the queued change must be refused and reported, the
 * cancellation must stand in the store, and the customer's phone must receive no push about the
 * acceptance.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import { customerPhone } from './customerPhone.ts';
import { bookingCard, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('an "Accept" made offline that finds the booking cancelled meanwhile is reported, not applied, not pushed', async ({
  page,
  context,
  market,
}) => {
  const customerId = (await storedDoc(market, 'booking/demo_booking_01'))?.customerId as string;
  // The phone is set up before anything is changed, so that a push sent at any point of the test
  // would be recorded.
  const phone = customerPhone(market, customerId);
  try {
    await signInAsDemo(page);
    await bookingCard(page, 'demo_booking_01').click();
    const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
    await expect(job.getByRole('button', { name: 'Accept' })).toBeVisible();

    // This cuts off the browser context alone; the commands and store reads of the test run
    // outside it and still reach the market.
    await context.setOffline(true);
    await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
    await job.getByRole('button', { name: 'Accept' }).click();
    await expect(job.getByText(/Accept · waiting to be sent/)).toBeVisible();

    // Meanwhile the customer cancels the booking.
    const cancelled = await marketAgainst(market)('customer-status', 'demo_booking_01', '4');
    expect(cancelled.code, cancelled.err).toBe(0);

    await context.setOffline(false);
    await expect(page.getByRole('region', { name: 'Connection' })).toHaveText('Back online');
    await expect(page.getByRole('alert')).toHaveText(
      'A change made offline was refused: the document was changed meanwhile',
    );
    await expect(job.getByText(/waiting to be sent/)).toHaveCount(0);
    // The screen has dropped the provisional acceptance and follows the cancelled booking, which
    // can no longer be accepted.
    await expect(job.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    const stored = await storedDoc(market, 'booking/demo_booking_01');
    expect(stored?.status).toBe('4');
    // The list must match in length as well, so an entry with status 2 from the refused change
    // would fail here.
    expect(stored?.history).toMatchObject([
      { statusId: '1', byCustomer: true },
      { statusId: '4', byCustomer: true },
    ]);
    // The message about the change went with it: the customer's phone hears nothing.
    await page.waitForTimeout(1_500);
    expect(phone.received).toEqual([]);
  } finally {
    phone.stop();
  }
});
