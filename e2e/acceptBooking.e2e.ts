/*
 * Accepts one booking of the demo provider in the browser and follows the change to the places it
 * must reach. The screen comes first, then the stored booking, then the push and the kept message
 * of the customer. The listening process starts before the sign-in and is stopped in `finally`, so
 * a failed check does not leave it running.
 */
import { MarketClient } from '../server/market/client.ts';
import { customerPhone } from './customerPhone.ts';
import { bookingCard, showStatus, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('"Accept" moves a new request on, in the store, on the screen and on the customer\'s phone', async ({
  page,
  market,
}) => {
  // The push and the kept message are looked for under this id, so it comes from the booking
  // itself.
  const customerId = (await storedDoc(market, 'booking/demo_booking_01'))?.customerId as string;
  const phone = customerPhone(market, customerId);
  try {
    await signInAsDemo(page);
    await bookingCard(page, 'demo_booking_01').click();
    const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
    await job.getByRole('button', { name: 'Accept' }).click();

    // The store is read once below, without polling, so these waits on the screen have to come
    // first.
    await expect(job.getByRole('button', { name: 'Ready' })).toBeEnabled();
    await expect(job.getByRole('listitem').nth(1)).toHaveText(/^Accept\s*Time:/);

    const stored = await storedDoc(market, 'booking/demo_booking_01');
    expect(stored?.status).toBe('2');
    expect(stored?.history).toMatchObject([
      { statusId: '1', byCustomer: true, byProvider: false },
      { statusId: '2', byCustomer: false, byProvider: true },
    ]);

    // The push arrives through another process, hence the polling and the longer timeout.
    await expect.poll(() => phone.received.length, { timeout: 15_000 }).toBe(1);
    expect(phone.received[0].notification).toEqual({
      title: 'Booking status was changed',
      body: 'Now status: Accept',
    });
    const admin = await MarketClient.connect(market.url, market.adminKey);
    try {
      const kept = await admin.query({
        collection: 'messages',
        where: [{ field: 'user', op: '==', value: customerId }],
      });
      expect(kept.map((m) => m.data)).toMatchObject([
        { title: 'Booking status was changed', body: 'Now status: Accept', read: false },
      ]);
    } finally {
      admin.close();
    }

    // The accepted booking is now listed under its new status.
    await job.getByRole('button', { name: 'Back' }).click();
    await showStatus(page, 'Accept');
    await expect(bookingCard(page, 'demo_booking_01')).toBeVisible();
  } finally {
    phone.stop();
  }
});
