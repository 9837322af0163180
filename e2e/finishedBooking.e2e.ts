import { bookingCard, showStatus, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('a finished booking offers no status change', async ({ page }) => {
  await signInAsDemo(page);
  await showStatus(page, 'Finish');
  await bookingCard(page, 'demo_booking_05').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_05' });
  await expect(job.getByRole('listitem')).toHaveCount(5);
  // Only the way to the customer and the way back: no bottom bar and no cancel button.
  await expect(job.getByRole('button')).toHaveCount(2);
  await expect(job.getByRole('button', { name: 'Message' })).toBeVisible();
  await expect(job.getByRole('button', { name: 'Back' })).toBeVisible();
});
