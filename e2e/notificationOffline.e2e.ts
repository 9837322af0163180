/*
 * Deletes the same notification once without a connection and once with one, and compares the
 * cards on the screen with the document the market holds. Offline the two differ until the
 * connection returns: three cards are shown while `messages/seed_notify_2` is still stored.
 */
import { signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('a notification deleted offline goes from the list at once, says it waits, and is deleted once back online', async ({
  page,
  context,
  market,
}) => {
  await signInAsDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Notifications', exact: true }).click();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(4);
  // The tab marks what it shows as read; those writes are through before the connection goes.
  await expect.poll(async () => (await storedDoc(market, 'messages/seed_notify_1'))?.read).toBe(true);

  await context.setOffline(true);
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/, { timeout: 15_000 });
  // The card's button and the confirming one are both named "Delete", so each click is narrowed to
  // its own container.
  await cards.filter({ hasText: 'New booking' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(cards).toHaveCount(3);
  await expect(page.getByText('Deleted · waiting to be sent')).toBeVisible();
  // With the document still stored, the card can only have gone by the device's own doing.
  expect(await storedDoc(market, 'messages/seed_notify_2')).toBeDefined();

  await context.setOffline(false);
  await expect.poll(() => storedDoc(market, 'messages/seed_notify_2')).toBeUndefined();
  // Counted again after the deletion is stored: a card brought back on reconnecting would make it
  // four.
  await expect(cards).toHaveCount(3);
});

test('a notification deleted online says nothing of waiting', async ({ page, market }) => {
  await signInAsDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Notifications', exact: true }).click();
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(4);
  await cards.filter({ hasText: 'New booking' }).getByRole('button', { name: 'Delete' }).click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(cards).toHaveCount(3);
  // Read once, not polled: online, the deletion has to be stored by the time the card is gone.
  expect(await storedDoc(market, 'messages/seed_notify_2')).toBeUndefined();
  await expect(page.getByText('waiting to be sent')).toHaveCount(0);
});
