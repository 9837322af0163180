import { MarketClient } from '../server/market/client.ts';
import { bookingCard, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('a change made offline that the back end refuses meanwhile is reported and no longer pending', async ({
  page,
  context,
  market,
}) => {
  await signInAsDemo(page);
  await bookingCard(page, 'demo_booking_01').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
  await expect(job.getByRole('button', { name: 'Accept' })).toBeVisible();

  await context.setOffline(true);
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
  await job.getByRole('button', { name: 'Accept' }).click();
  await expect(job.getByText(/Accept · waiting to be sent/)).toBeVisible();

  // Meanwhile the marketplace hands the booking to another provider: this one may no longer change it.
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    await admin.set('booking/demo_booking_01', { providerId: 'someone-else' });
  } finally {
    admin.close();
  }

  await context.setOffline(false);
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText('Back online');
  await expect(page.getByRole('alert')).toHaveText('A change made offline was refused: permission denied');
  await expect(job.getByText(/waiting to be sent/)).toHaveCount(0);
  const stored = await storedDoc(market, 'booking/demo_booking_01');
  expect(stored?.status).toBe('1');
  expect(stored?.history).toHaveLength(1);
});
