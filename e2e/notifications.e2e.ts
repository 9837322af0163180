/*
 * Walks through the notifications tab: the listing and its counter, the read mark in the store,
 * search, deletion, and a new notification that arrives by push while the tab is open. The helper
 * plays the customer's side, and the test compares what the page shows with the documents in the
 * store.
 */
import { MarketClient } from '../server/market/client.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { uidOf } from './chat.ts';
import { signInAsDemo, storedDoc, tabCounter } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

/** What a customer application does for a status change: a kept notification and its push. */
async function notifyProvider(market: TestServer, uid: string, title: string, body: string) {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    // The notification is stored before the push is sent, because the push makes the tab reload
    // and the reload has to find it.
    await admin.add('messages', { time: { $serverTime: true }, title, body, user: uid, read: false });
    // The push is addressed to the token kept in the provider's user document, so the page must
    // have registered one beforehand.
    const token = (await admin.get(`listusers/${uid}`))?.data.FCB;
    const response = await fetch(`${market.url}/fcm/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `key=${market.serverKey}`,
        'X-Session': market.adminKey,
      },
      body: JSON.stringify({ notification: { title, body }, data: { title, body, chat: false }, to: token }),
    });
    expect(response.ok).toBe(true);
  } finally {
    admin.close();
  }
}

test('the notifications tab lists, searches and deletes notifications and reloads on a push', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  await expect(tabCounter(page, 'Notifications')).toHaveText('4');
  await page.getByRole('navigation').getByRole('button', { name: 'Notifications', exact: true }).click();
  const cards = page.getByRole('article');
  await expect(cards).toHaveText([
    /Now status: Finish/,
    /Your weekly payout is on its way/,
    /Jonas Weber booked window cleaning/,
    /Now status: Cancelled by customer/,
  ]);
  // Once the tab is open its counter is gone altogether, not set to 0.
  await expect(tabCounter(page, 'Notifications')).toHaveCount(0);
  const uid = await uidOf(market, DEMO.email);
  // The page marks the notification as read on its own time, so the store is polled.
  await expect.poll(async () => (await storedDoc(market, 'messages/seed_notify_1'))?.read).toBe(true);

  const search = page.getByRole('textbox', { name: 'Search' });
  // Capitals in the search still find "Payout sent", so case does not matter.
  await search.fill('PAYOUT');
  await expect(cards).toHaveText([/Payout sent/]);
  await search.fill('');
  await expect(cards).toHaveCount(4);

  await cards.filter({ hasText: 'New booking' }).getByRole('button', { name: 'Delete' }).click();
  // The button is sought inside the dialog, since the cards have Delete buttons too.
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(cards).toHaveCount(3);
  await expect(cards.filter({ hasText: 'New booking' })).toHaveCount(0);
  expect(await storedDoc(market, 'messages/seed_notify_2')).toBeUndefined();

  // Waits until a token that is not empty is stored; without it the push below would have no
  // device to go to.
  await expect.poll(async () => (await storedDoc(market, `listusers/${uid}`))?.FCB).toMatch(/./);
  await notifyProvider(market, uid, 'Booking status was changed', 'Now status: Ready');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('Now status: Ready');
  // A notification that arrives while the tab is open is not counted as unread.
  await expect(tabCounter(page, 'Notifications')).toHaveCount(0);
});
