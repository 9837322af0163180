import { MarketClient } from '../server/market/client.ts';
import { newProviderFields } from '../server/market/providers.ts';
import { addUser } from '../server/market/users.ts';
import { openAccountAsDemo, openAccountTab } from './accountTab.ts';
import { openChatTab, partnerCard } from './chat.ts';
import { bookingCard, showStatus, tabCounter } from './mainScreen.ts';
import { submitSignIn } from './openSignIn.ts';
import { expect, test } from './support/market.ts';

const second = { email: 'second@taskwright.test', password: 'second-password' };

test('a provider signing in after another never sees what the tabs showed of the one before', async ({
  page,
  market,
}) => {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    await addUser(admin, second.email, second.password, { name: 'Second' });
    const providerPath = await admin.add(
      'provider',
      newProviderFields({ login: second.email, name: 'Second', visible: true }),
    );
    const booking = (await admin.get('booking/demo_booking_03'))?.data ?? {};
    await admin.set('booking/second_booking', { ...booking, providerId: providerPath.split('/')[1] });
  } finally {
    admin.close();
  }

  await openAccountAsDemo(page);
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();

  // Every text of the first provider drawn from here on is kept, so that one shown for a moment is
  // caught too: a booking, the last message of a conversation, a notification, the ratings, a service.
  await page.evaluate(() => {
    const marks = [
      /demo_booking_\d+/g,
      /It has been dripping since yesterday\./g,
      /Payout sent/g,
      /^[1-9]\d* reviews$/gm,
      /Home cleaning/g,
    ];
    const drawn = new Set<string>();
    (window as unknown as { drawnBefore: Set<string> }).drawnBefore = drawn;
    new MutationObserver(() => {
      // biome-ignore lint/performance/useDomNodeTextContent: the text as drawn, a line for each block
      const text = document.body.innerText;
      for (const mark of marks) for (const found of text.match(mark) ?? []) drawn.add(found);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await submitSignIn(page, second.email, second.password);
  await showStatus(page, 'Accept');
  await expect(bookingCard(page, 'second_booking')).toBeVisible();
  await expect(tabCounter(page, 'Booking')).toHaveCount(0);
  const bar = page.getByRole('navigation');
  await openChatTab(page);
  // The customers are everybody's to write to; the second provider has no conversation with them.
  await expect(partnerCard(page, 'Sophie Klein')).toBeVisible();
  await expect(partnerCard(page, 'Sophie Klein').getByLabel('Unread messages')).toHaveCount(0);
  await bar.getByRole('button', { name: 'Notifications', exact: true }).click();
  await expect(page.getByText('Not found ...')).toBeVisible();
  await openAccountTab(page);
  await expect(page.getByRole('region', { name: /reviews$/ })).toHaveAccessibleName(/^0 reviews$/);
  await page.getByRole('button', { name: 'My Services' }).click();
  await expect(page.getByRole('button', { name: 'Create new service' })).toBeVisible();

  const drawn = await page.evaluate(() => [
    ...(window as unknown as { drawnBefore: Set<string> }).drawnBefore,
  ]);
  expect(drawn).toEqual([]);
});
