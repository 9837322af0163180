import { postToRelay } from '../app/src/platform/testing/relayPost.ts';
import { MarketClient } from '../server/market/client.ts';
import { signInAsDemo, tabCounter } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

test.use({ permissions: ['notifications'] });

test('a push that arrives while the application is hidden shows a system notification; its tap opens the booking', async ({
  page,
  market,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready);
  await signInAsDemo(page);
  // The page the service worker controls shows its notifications through it.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const admin = await MarketClient.connect(market.url, market.adminKey);
  let token = '';
  try {
    const [provider] = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: DEMO.email }],
    });
    await expect
      .poll(async () => {
        token = String((await admin.get(provider.path))?.data.FCB ?? '');
        return token;
      })
      .not.toBe('');
  } finally {
    admin.close();
  }

  // A first message while the page is in front shows that this page receives the device's pushes.
  const counter = tabCounter(page, 'Notifications');
  await expect(counter).toHaveText(/^\d+$/);
  const unread = Number(await counter.textContent());
  await postToRelay(market, { notification: { title: 'Hello', body: 'in front' }, data: {}, to: token });
  await expect(counter).toHaveText(String(unread + 1));

  // The provider switches to another application: the page is hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await postToRelay(market, {
    notification: { title: 'New booking', body: 'Kitchen tap, Friday 10:00' },
    data: { chat: false, booking: 'demo_booking_01' },
    to: token,
  });

  const shown = () =>
    page.evaluate(async () =>
      (await (await navigator.serviceWorker.ready).getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
      })),
    );
  // Headless Chromium loses a notification whose registration is asked for its list while it is
  // being shown, so the list is read only once the showing has had time to finish.
  await page.waitForTimeout(3_000);
  await expect
    .poll(shown, { timeout: 15_000 })
    .toEqual([{ title: 'New booking', body: 'Kitchen tap, Friday 10:00' }]);

  // The service worker tells the page of the tap as it does for a real one (the test cannot tap the system's).
  await page.evaluate(async () => {
    const [note] = await (await navigator.serviceWorker.ready).getNotifications();
    navigator.serviceWorker.dispatchEvent(
      new MessageEvent('message', { data: { type: 'notificationclick', message: note.data } }),
    );
  });
  await expect(page.getByRole('region', { name: 'Booking ID demo_booking_01' })).toBeVisible();
});
