/*
 * Opens a customer's conversation from a booking's job screen and returns to the job in two ways,
 * by the conversation's own arrow and by the browser's back action.
 */
import { bookingCard, signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test("the job screen's Message opens the customer's conversation, whose back arrow returns to the job", async ({
  page,
}) => {
  await signInAsDemo(page);
  await bookingCard(page, 'demo_booking_02').click();
  const job = page.getByRole('region', { name: 'Booking ID demo_booking_02' });
  await job.getByRole('button', { name: 'Message' }).click();

  const conversation = page.getByRole('region', { name: 'Amira Haddad' });
  await expect(conversation.getByText('Could you also look at the kitchen tap?')).toBeVisible();
  await conversation.getByRole('button', { name: 'Back' }).click();
  await expect(job).toBeVisible();
  // A count of 0 means the conversation has left the document; being hidden behind the job would
  // not be enough.
  await expect(conversation).toHaveCount(0);

  // The phone's back action goes the same way.
  await job.getByRole('button', { name: 'Message' }).click();
  await expect(conversation).toBeVisible();
  await page.goBack();
  await expect(job).toBeVisible();
  await expect(conversation).toHaveCount(0);
});
