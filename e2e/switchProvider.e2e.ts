import { MarketClient } from '../server/market/client.ts';
import { newProviderFields } from '../server/market/providers.ts';
import { addUser } from '../server/market/users.ts';
import { openAccountAsDemo } from './accountTab.ts';
import { bookingCard, showStatus, tabCounter } from './mainScreen.ts';
import { submitSignIn } from './openSignIn.ts';
import { expect, test } from './support/market.ts';

const second = { email: 'second@taskwright.test', password: 'second-password' };

test('a provider signing in after another never sees the bookings of the one before', async ({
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

  // Every text drawn from here on is kept, so that a list shown for a moment is caught too.
  await page.evaluate(() => {
    const drawn = new Set<string>();
    (window as unknown as { drawnBookings: Set<string> }).drawnBookings = drawn;
    new MutationObserver(() => {
      for (const id of document.body.textContent?.match(/demo_booking_\d+/g) ?? []) drawn.add(id);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await submitSignIn(page, second.email, second.password);
  await showStatus(page, 'Accept');
  await expect(bookingCard(page, 'second_booking')).toBeVisible();
  await expect(tabCounter(page, 'Booking')).toHaveCount(0);

  const drawn = await page.evaluate(() => [
    ...(window as unknown as { drawnBookings: Set<string> }).drawnBookings,
  ]);
  expect(drawn).toEqual([]);
});
