/*
 * Puts a booking with a wrongly typed field into the store before sign-in and checks that the
 * application reports it, lists the remaining bookings and still receives new ones.
 */
import { storedEarlier } from '../app/src/platform/testing/storedEarlier.ts';
import { marketAgainst } from '../server/market/marketTesting.ts';
import { bookingCard, signInAsDemo } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

test('a booking document of another shape is skipped with a word, the others listed, new ones live', async ({
  page,
  market,
}) => {
  const run = marketAgainst(market);
  // The odd booking borrows the provider id of a seeded one, so that it belongs to the provider
  // who signs in and turns up among his bookings.
  const providerId = JSON.parse((await run('doc', 'get', 'booking/demo_booking_01')).out).providerId;
  // "selectTime" as a timestamp instead of milliseconds, left by an earlier version: the store
  // refuses such a write now.
  const odd = { providerId, status: '1', time: { $time: Date.now() }, selectTime: { $time: Date.now() } };
  expect((await run('doc', 'set', 'booking/odd_shape', JSON.stringify(odd))).err).toMatch(
    /"selectTime" must be/,
  );
  storedEarlier(market, 'booking/odd_shape', JSON.stringify(odd));

  await signInAsDemo(page);
  await expect(page.getByRole('alert')).toHaveText(
    'booking odd_shape skipped: "selectTime" must be a whole number',
  );
  await expect(bookingCard(page, 'demo_booking_01')).toBeVisible();
  // Two cards are the seeded bookings; the odd one gets no card, even a broken one.
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(2);

  // A booking made now shows that the skipped document did not stop the live updates.
  const booked = await run('book', '--provider', DEMO.email, '--any-time');
  expect(booked.code, booked.err).toBe(0);
  await expect(bookingCard(page, booked.out.trim())).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(3);
});
