/*
 * Opens one booking and reads its job screen from top to bottom: the booking's details, the five
 * steps of the timeline with the actions on offer, and the labelled rows of the price breakdown.
 */
import { bookingCard, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('opening a booking shows its card, status timeline and price breakdown', async ({ page }) => {
  await signInAsDemo(page);
  await bookingCard(page, 'demo_booking_02').click();

  const job = page.getByRole('region', { name: 'Booking ID demo_booking_02' });
  await expect(job.getByRole('heading', { name: 'Booking ID demo_booking_02' })).toBeVisible();
  for (const text of ['Amira Haddad', 'Home cleaning', 'Any Time', 'Graefestraße 71, 10967 Berlin', 'Cash'])
    await expect(job.getByText(text, { exact: true })).toBeVisible();

  // A list given here must match the items in number and order. The first step carries a date and
  // time, while the plain strings have to be the whole text, so Accept, Ready and Finish show no
  // time yet.
  await expect(job.getByRole('listitem')).toHaveText([
    /^New request\s*Time:\s*[\d.]+ \d\d:\d\d$/,
    'Accept',
    'Ready',
    'Finish',
    /^Cancel\s*Cancel$/,
  ]);
  await expect(job.getByRole('button', { name: 'Cancel' })).toBeVisible();
  await expect(job.getByRole('button', { name: 'Accept' })).toBeEnabled();

  const breakdown = job.getByRole('region', { name: 'Pricing' });
  for (const label of ['Quantity', 'Addons', 'Subtotal', 'Discount', 'Tax amount', 'Total'])
    await expect(breakdown.getByText(label, { exact: true }).first()).toBeVisible();
  await expect(breakdown.getByText(/^\(-10\.0%\) /)).toBeVisible();
});
