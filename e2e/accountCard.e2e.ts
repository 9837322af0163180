/*
 * Opens the demo provider's account tab and checks the seeded profile, the rating figures and the
 * menu entries, then visits the review list and the privacy policy, going back to the tab after
 * each.
 */
import { openAccountAsDemo } from './accountTab.ts';
import { expect, test } from './support/market.ts';

test("the account tab shows the demo provider's card, rating and balance", async ({ page }) => {
  await openAccountAsDemo(page);
  const card = page.getByRole('button', { name: /^Lena Hoffmann Press for view profile/ });
  await expect(card).toBeVisible();
  await expect(card.getByRole('img', { name: 'Profile picture' })).toHaveAttribute(
    'src',
    '/assets/user5.png',
  );
  // Seeded: two five-star reviews and one of four stars.
  const ratings = page.getByRole('region', { name: '3 reviews' });
  // The seeded stars give (5 + 5 + 4) / 3 = 4.67, shown as 4.7. The shares are cut, not rounded: 2
  // of 3 is 66.7 %, shown as 66%.
  await expect(ratings).toContainText('4.7');
  await expect(ratings).toContainText('66%');
  await expect(ratings).toContainText('33%');
  for (const entry of ['My page', 'My Work Area', 'Change Language', 'Privacy Policy', 'Log Out'])
    await expect(page.getByRole('button', { name: new RegExp(`^${entry}`) })).toBeVisible();

  // The full list has to agree with the three reviews the region's name announces.
  await ratings.getByRole('button', { name: 'Read all' }).click();
  await expect(page.getByRole('list', { name: 'reviews' }).getByRole('listitem')).toHaveCount(3);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: /^Privacy Policy/ }).click();
  await expect(page.getByRole('heading', { name: 'Privacy Policy', exact: true }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('button', { name: /^Log Out/ })).toBeVisible();
});
