/*
 * Follows a booking accepted without a connection until the market stores it, its status going
 * from "1" to "2" with one new history entry. The first test closes the page while the change is
 * waiting, opens another in the same context and counts the pushes to the customer. The second
 * takes the change through a reload and a browser restart, both offline. `storedDoc` reads the
 * market directly, so it tells what is stored whatever the page shows.
 */
import type { Page } from '@playwright/test';
import { customerPhone } from './customerPhone.ts';
import { bookingCard, showStatus, signInAsDemo, storedDoc } from './mainScreen.ts';
import { keptBrowser } from './support/keptBrowser.ts';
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
    // The offline reload below is served by the service worker, so it has to be active before the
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
    // The next step is already offered, so the screen goes by the waiting change and not by the
    // stored status, which is still "1" below.
    await expect(job.getByRole('button', { name: 'Ready' })).toBeEnabled();
    const untouched = await storedDoc(market, 'booking/demo_booking_01');
    expect(untouched?.status).toBe('1');
    expect(untouched?.history).toHaveLength(1);

    // Closed while still offline, the page has no chance to send the change itself. What reaches
    // the market later has to come from what the device kept.
    await page.close();
    await context.setOffline(false);
    const again = await context.newPage();
    await again.goto('/');
    await expect(again.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();

    await expect.poll(async () => (await storedDoc(market, 'booking/demo_booking_01'))?.status).toBe('2');
    const stored = await storedDoc(market, 'booking/demo_booking_01');
    // `toMatchObject` also compares the length of an array, so a change applied twice would fail
    // here with a third entry.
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
    expect(phone.received).toHaveLength(1);
    expect((await storedDoc(market, 'booking/demo_booking_01'))?.history).toHaveLength(2);
  } finally {
    phone.stop();
  }
});

test('"Accept" made offline stays made through a reload and a browser restart offline, and is stored once', async ({
  market,
}) => {
  // The test restarts its browser and expects the waiting change to outlive that, so it runs in
  // this browser and not in the `page` and `context` fixtures.
  const browser = await keptBrowser(market.url);
  try {
    // The context may have opened with a page already; a new one is made only when there is none.
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await signInAsDemo(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await bookingCard(page, 'demo_booking_01').click();
    const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
    await expect(job.getByRole('button', { name: 'Accept' })).toBeVisible();
    await browser.context.setOffline(true);
    await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
    await job.getByRole('button', { name: 'Accept' }).click();
    await expect(job.getByText(/Accept · waiting to be sent/)).toBeVisible();

    /** The booking as the provider sees it: accepted on the device, "Ready" next, never "Accept" again. */
    const shownAccepted = async (shown: Page) => {
      await expect(shown.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
      await showStatus(shown, 'Accept');
      await expect(bookingCard(shown, 'demo_booking_01')).toContainText('Accept · waiting to be sent');
      // Looking under both statuses shows that the booking has moved: a card left under "New
      // request" would offer the same step twice.
      await showStatus(shown, 'New request');
      await expect(bookingCard(shown, 'demo_booking_01')).toHaveCount(0);
      await showStatus(shown, 'Accept');
      await bookingCard(shown, 'demo_booking_01').click();
      const opened = shown.getByRole('region', { name: 'Booking ID demo_booking_01' });
      await expect(opened.getByText(/Accept · waiting to be sent/)).toBeVisible();
      await expect(opened.getByRole('button', { name: 'Ready' })).toBeEnabled();
      await expect(opened.getByRole('button', { name: 'Accept' })).toHaveCount(0);
    };
    await page.reload();
    await shownAccepted(page);

    // The earlier `page` does not outlive the restart, so everything after it uses the returned
    // context. That context still has to be offline, or `shownAccepted` fails at the connection
    // band.
    const restarted = await browser.restart(true);
    const again = restarted.pages()[0] ?? (await restarted.newPage());
    await again.goto('/');
    await shownAccepted(again);
    // Still "1" after the reload and the restart, so the accepted state seen so far came from the
    // device alone.
    expect((await storedDoc(market, 'booking/demo_booking_01'))?.status).toBe('1');

    await restarted.setOffline(false);
    await expect.poll(async () => (await storedDoc(market, 'booking/demo_booking_01'))?.status).toBe('2');
    // There is no reload after reconnecting: the open page has to drop its waiting note by itself.
    await expect(again.getByText(/waiting to be sent/)).toHaveCount(0);
    await expect(again.getByRole('alert')).toHaveCount(0);
    expect((await storedDoc(market, 'booking/demo_booking_01'))?.history).toMatchObject([
      { statusId: '1', byCustomer: true },
      { statusId: '2', byProvider: true },
    ]);
  } finally {
    await browser.close();
  }
});
