/*
 * Follows one accepted booking through a refused and then a confirmed cancellation. After each
 * answer the test reads the stored document as well as the screen, so a dialog that merely closes
 * does not count as proof. It ends by finding the booking under its new status.
 */
import { bookingCard, showStatus, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('the cancel button of the timeline asks first, then cancels an accepted booking', async ({
  page,
  market,
}) => {
  await signInAsDemo(page);
  await showStatus(page, 'Accept');
  await bookingCard(page, 'demo_booking_03').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_03' });
  const cancel = job.getByRole('button', { name: 'Cancel' });
  // Red, as an action that cannot be undone.
  await expect(cancel).toHaveCSS('background-color', 'rgb(244, 67, 54)');
  await cancel.click();

  const confirm = page.getByRole('dialog', { name: 'Cancel' });
  await expect(confirm).toContainText('Do you want to cancel this booking? The customer is told at once.');
  await confirm.getByRole('button', { name: 'No' }).click();
  await expect(confirm).toBeHidden();
  // Answering No must leave the stored status at 2, not just hide the dialog.
  expect(await storedDoc(market, 'booking/demo_booking_03')).toMatchObject({ status: '2' });

  await cancel.click();
  // Looked up inside the dialog, since the timeline has a button with the same name.
  await confirm.getByRole('button', { name: 'Cancel' }).click();

  await expect(job.getByRole('listitem').last()).toHaveText(
    /^Cancel\s*Time:\s*[\d.]+ \d\d:\d\d\s*by provider$/,
  );
  // Nothing follows the cancelling status: no cancel button, and no bar.
  await expect(job.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await expect(job.getByRole('button', { disabled: true })).toHaveCount(0);
  const stored = await storedDoc(market, 'booking/demo_booking_03');
  // toMatchObject lets entries carry further fields but compares the array's length, so a fourth
  // history entry would fail.
  expect(stored).toMatchObject({
    status: '4',
    history: [{ statusId: '1' }, { statusId: '2' }, { statusId: '4', byProvider: true }],
  });

  await job.getByRole('button', { name: 'Back' }).click();
  await showStatus(page, 'Cancel');
  await expect(bookingCard(page, 'demo_booking_03')).toBeVisible();
});
