/*
 * Types the demo address with capitals and surrounding blanks, and expects the same account behind
 * it. Reaching the main screen is not enough: the bookings must appear too.
 */
import { tabCounter } from './mainScreen.ts';
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

test('the demo provider signs in with the e-mail typed with blanks and capitals and sees its bookings', async ({
  page,
}) => {
  await openSignIn(page);
  const email = page.getByRole('main').getByLabel('Email', { exact: true });
  await expect(email).toHaveAttribute('type', 'email');
  await expect(email).toHaveAttribute('autocapitalize', 'none');
  await submitSignIn(page, ' Demo@Taskwright.test ', DEMO.password);

  await expect(page).toHaveURL(/#\/quorvi_main$/);
  await expect(page.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();
  // The counter on the tab and the list below it must agree.
  await expect(tabCounter(page, 'Booking')).toHaveText('2');
  await expect(page.getByRole('tabpanel').getByRole('button')).toHaveCount(2);
});
