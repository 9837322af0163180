/*
 * Signs the demo provider out, checks that the sign-in screen stays after a reload, and then reads
 * the user's document over an admin connection to see what the sign-out left in it.
 */
import { MarketClient } from '../server/market/client.ts';
import { openAccountAsDemo } from './accountTab.ts';
import { DEMO, expect, test } from './support/market.ts';

test('signing out leads to the sign-in screen, which a reload keeps', async ({ page, market }) => {
  await openAccountAsDemo(page);
  await page.getByRole('button', { name: /^Log Out/ }).click();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
  await expect(page).toHaveURL(/#\/quorvi_login$/);

  // The push token was emptied before the sign-out, so the device gets no more of the provider's pushes.
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    // Found by e-mail, as the document's id is not known here. Without a match `user` is undefined
    // and the next line throws.
    const [user] = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: DEMO.email }],
    });
    expect(user.data.FCB).toBe('');
  } finally {
    admin.close();
  }
});
