/*
 * Accepts a booking without a network and closes the application before the connection returns. A
 * new page of the same browser context must then find the waiting change, apply it to the store
 * and have the customer told. The phone's record and the booking's history show that this happened
 * once.
 */
import { customerPhone } from './customerPhone.ts';
import { bookingCard, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('"Accept" made offline waits on the device, survives closing the application and is applied once', async ({
  page,
  context,
  market,
}) => {
  const customerId = (await storedDoc(market, 'booking/demo_booking_01'))?.customerId as string;
  const phone = customerPhone(market, customerId);
  try {
    await signInAsDemo(page);
    await expect(bookingCard(page, 'demo_booking_01')).toBeVisible();
    // The offline reload below is served by the service worker, so it has to be ready before the
    // network is cut.
    await page.evaluate(() => navigator.serviceWorker.ready);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(
      /^Offline · last updated \d\d:\d\d/,
    );
    await bookingCard(page, 'demo_booking_01').click();
    const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
    await job.getByRole('button', { name: 'Accept' }).click();
    await expect(job.getByText(/Accept · waiting to be sent/)).toBeVisible();
    // On the device the booking already counts as accepted, so the next step is on offer although
    // the server knows nothing of it.
    await expect(job.getByRole('button', { name: 'Ready' })).toBeEnabled();
    const untouched = await storedDoc(market, 'booking/demo_booking_01');
    expect(untouched?.status).toBe('1');
    expect(untouched?.history).toHaveLength(1);

    // The page is closed first, so it cannot send the change itself when the network is back; what
    // was waiting has to come from the device's storage, which the new page shares.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();

    // The change is sent some time after the start, so the status is polled until it turns from 1
    // to 2.
    await expect.poll(async () => (await storedDoc(market, 'booking/demo_booking_01'))?.status).toBe('2');
    const stored = await storedDoc(market, 'booking/demo_booking_01');
    expect(stored?.history).toMatchObject([
      { statusId: '1', byCustomer: true },
      { statusId: '2', byProvider: true },
    ]);
    await expect.poll(() => phone.received.length, { timeout: 15_000 }).toBe(1);
    expect(phone.received[0].notification).toEqual({
      title: 'Booking status was changed',
      body: 'Now status: Accept',
    });
    // Nothing more comes: the write and its message went exactly once.
    await again.waitForTimeout(1500);
    // A repeated send would show up as a second push here or as a third history entry below.
    expect(phone.received).toHaveLength(1);
    expect((await storedDoc(market, 'booking/demo_booking_01'))?.history).toHaveLength(2);
  } finally {
    // The phone is stopped even when an expectation fails.
    phone.stop();
  }
});
