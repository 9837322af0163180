/*
 * Renames the demo provider through the profile form and follows the new name to two places: the
 * account card on the page and the stored user document. The document is read through an admin
 * connection, so the last check does not depend on what the page shows.
 */
import { MarketClient } from '../server/market/client.ts';
import { openAccountAsDemo } from './accountTab.ts';
import { storedDoc } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

test("a name changed on the profile shows on the account card and in the user's document", async ({
  page,
  market,
}) => {
  await openAccountAsDemo(page);
  await page.getByRole('button', { name: /^Lena Hoffmann Press for view profile/ }).click();
  const name = page.getByLabel('Name', { exact: true });
  await expect(name).toHaveValue('Lena Hoffmann');
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(DEMO.email);

  // An empty name has to be refused first; the same open form then takes the valid one.
  await name.fill('');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Please Enter name')).toBeVisible();

  await name.fill('Lena Hoffmann-Berg');
  await page.getByRole('button', { name: 'SAVE' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(
    page.getByRole('button', { name: /^Lena Hoffmann-Berg Press for view profile/ }),
  ).toBeVisible();
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    // The document's path is not known here, so it is looked up by e-mail.
    const [user] = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: DEMO.email }],
    });
    expect(await storedDoc(market, user.path)).toMatchObject({
      name: 'Lena Hoffmann-Berg',
      email: DEMO.email,
    });
  } finally {
    admin.close();
  }
});
