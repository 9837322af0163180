/*
 * Covers the bookings tab in two tests: how the demo bookings are sorted by status and marked as
 * seen, and what the tab shows while they load. The first compares the page with the stored
 * documents, the second watches the page from inside the browser. That watcher has to be in place
 * before the sign-in form is submitted, or a short-lived text could go unnoticed.
 */
import { bookingCard, showStatus, signInAsDemo, storedDoc, tabCounter } from './mainScreen.ts';
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

test('the bookings tab shows the demo bookings by status and a visit marks the unseen ones seen', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  await expect(tabCounter(page, 'Booking')).toHaveText('2');

  const byStatus: [string, string[]][] = [
    ['New request', ['demo_booking_01', 'demo_booking_02']],
    ['Accept', ['demo_booking_03']],
    ['Ready', ['demo_booking_04']],
    ['Finish', ['demo_booking_05']],
    ['Cancel', ['demo_booking_06']],
  ];
  for (const [status, ids] of byStatus) {
    await showStatus(page, status);
    // The loop over the ids proves only that the expected cards are present; the count also rules
    // out extra ones.
    await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(ids.length);
    for (const id of ids) await expect(bookingCard(page, id)).toContainText(status);
  }
  // The booking the customer application has not finished writing is on no page.
  await expect(page.getByText('demo_booking_07')).toHaveCount(0);

  await page.getByRole('button', { name: 'Chat', exact: true }).click();
  await page.getByRole('button', { name: 'Booking', exact: true }).click();
  await expect(tabCounter(page, 'Booking')).toHaveCount(0);
  for (const id of ['demo_booking_01', 'demo_booking_02'])
    await expect.poll(async () => (await storedDoc(market, `booking/${id}`))?.viewByProvider).toBe(true);
});

test('signing in shows the loader, never "Not found ...", on a status page whose bookings are on their way', async ({
  page,
}) => {
  await openSignIn(page);
  await page.evaluate(() => {
    // The flag is only ever set to true, so a text that appears and goes again still fails the
    // test. It lives on window, so a full page load during sign-in would lose it.
    const seen = { notFound: false };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (document.querySelector('[role=tabpanel]')?.textContent?.includes('Not found ...'))
        seen.notFound = true;
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await submitSignIn(page, DEMO.email, DEMO.password);
  await expect(bookingCard(page, 'demo_booking_01')).toBeVisible();
  expect(
    await page.evaluate(() => (window as unknown as { seen: { notFound: boolean } }).seen.notFound),
  ).toBe(false);
});
