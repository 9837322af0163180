/*
 * Follows the unread counters as a customer writes while the provider has the chat list open, and
 * then as the provider opens that conversation. The card, the tab's counter and the stored
 * documents have to agree.
 */
import { customerSends, openChatTab, partnerCard, uidOf } from './chat.ts';
import { signInAsDemo, storedDoc, tabCounter } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

const JONAS = 'jonas.weber@customers.taskwright.test';

test('a message while the chat list is open raises the counters; opening the conversation clears them', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  // The tab counts over all rooms: 3 at first, 1 of them from Jonas. His new message makes that 4
  // and 2, and opening his room takes his 2 away, leaving 2.
  await expect(tabCounter(page, 'Chat')).toHaveText('3');
  await openChatTab(page);
  const jonas = partnerCard(page, 'Jonas Weber');
  await expect(jonas.getByLabel('Unread messages')).toHaveText('1');

  const room = await customerSends(market, JONAS, DEMO.email, 'Could you come half an hour earlier?');
  await expect(jonas).toContainText('Could you come half an hour earlier?');
  await expect(jonas.getByLabel('Unread messages')).toHaveText('2');
  await expect(tabCounter(page, 'Chat')).toHaveText('4');

  await jonas.click();
  await expect(page.getByRole('region', { name: 'Jonas Weber' })).toBeVisible();
  await expect(page.getByText('Could you come half an hour earlier?')).toBeVisible();
  const providerUid = await uidOf(market, DEMO.email);
  // Each room keeps a count per reader, in a field whose name ends in the reader's uid.
  await expect
    .poll(async () => (await storedDoc(market, `chatRoom/${room}`))?.[`unread_${providerUid}`])
    .toBe(0);
  // The provider's own document holds the total the tab shows.
  await expect.poll(async () => (await storedDoc(market, `listusers/${providerUid}`))?.unread_chat).toBe(2);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(jonas).toBeVisible();
  await expect(jonas.getByLabel('Unread messages')).toHaveCount(0);
  await expect(tabCounter(page, 'Chat')).toHaveText('2');
});
