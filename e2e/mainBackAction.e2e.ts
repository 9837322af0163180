/*
 * Checks what the browser's back action does on the main screen: with a job open it closes the
 * job, and with none open it switches to the chat tab. The address stays the same in both cases.
 */
import { bookingCard, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('the back action closes the job screen, and after its back arrow shows the chat tab', async ({
  page,
}) => {
  await signInAsDemo(page);
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_01' });
  const tab = (name: string) => page.getByRole('navigation').getByRole('button', { name, exact: true });

  await bookingCard(page, 'demo_booking_01').click();
  await expect(job).toBeVisible();
  await page.goBack();
  await expect(job).toHaveCount(0);
  await expect(tab('Booking')).toHaveAttribute('aria-current', 'true');
  await expect(page).toHaveURL(/#\/quorvi_main$/);

  await bookingCard(page, 'demo_booking_01').click();
  await job.getByRole('button', { name: 'Back' }).click();
  await expect(job).toHaveCount(0);
  // The arrow has already closed the job, so this step back must not be spent on it again.
  await page.goBack();
  await expect(tab('Chat')).toHaveAttribute('aria-current', 'true');
  await expect(page).toHaveURL(/#\/quorvi_main$/);
});
