/*
 * Prepares three accounts that each fail at a different stage of the sign-in, then tries them in
 * one open form, after an empty form and a wrong password. The final reload shows whether a
 * refused attempt left a session behind.
 */
import { MarketClient } from '../server/market/client.ts';
import { newProviderFields } from '../server/market/providers.ts';
import { addUser } from '../server/market/users.ts';
import { openSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

const password = 'fixture-password';
const accounts = {
  noAccountDocument: 'no-document@taskwright.test',
  notProvider: 'customer@taskwright.test',
  hiddenProvider: 'hidden@taskwright.test',
};

test('refused sign-ins show their texts and leave nobody signed in', async ({ page, market }) => {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    // Creates the sign-in alone, without a user document, which leads to "User not found".
    await admin.request('adminCreateUser', { email: accounts.noAccountDocument, password });
    await addUser(admin, accounts.notProvider, password, { name: 'Customer' });
    await addUser(admin, accounts.hiddenProvider, password, { name: 'Hidden' });
    // Without a provider entry this account would be refused as "User must be Provider"; with a
    // hidden one it counts as disabled.
    await admin.add(
      'provider',
      newProviderFields({ login: accounts.hiddenProvider, name: 'Hidden', visible: false }),
    );
  } finally {
    admin.close();
  }

  await openSignIn(page);
  const email = page.getByRole('main').getByLabel('Email', { exact: true });
  const secret = page.getByRole('main').getByLabel('Password', { exact: true });
  const alert = page.getByRole('alert');
  const signIn = page.getByRole('button', { name: 'CONTINUE' });

  await signIn.click();
  await expect(alert).toHaveText('Please Enter Email');

  // Each text differs from the one before it, so an alert left over from the previous attempt
  // cannot pass for the new one. The wrong password is matched by its beginning only.
  for (const [login, typed, text] of [
    [DEMO.email, 'not-the-password', /^model login ./],
    [accounts.noAccountDocument, password, 'User not found'],
    [accounts.notProvider, password, 'User must be Provider'],
    [accounts.hiddenProvider, password, 'User is disabled. Connect to Administrator for more information.'],
  ] as const) {
    await email.fill(login);
    await secret.fill(typed);
    await signIn.click();
    await expect(alert).toHaveText(text);
    await expect(page).toHaveURL(/#\/quorvi_login$/);
    // The typed e-mail must survive the refusal.
    await expect(email).toHaveValue(login);
  }

  // A start with somebody signed in would go on to the main screen.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
  await expect(page).toHaveURL(/#\/quorvi_login$/);
});
