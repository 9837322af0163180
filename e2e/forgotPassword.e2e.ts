/*
 * Asks for a password reset from the sign-in screen and then reads the mail the market wrote into
 * the outbox folder of its data directory, before going back to sign-in.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { openSignIn } from './openSignIn.ts';
import { DEMO, expect, test } from './support/market.ts';

test('"Forgot password?" mails a reset link to the outbox and confirms it', async ({ page, market }) => {
  const outbox = join(market.dataDir, 'outbox');
  await openSignIn(page);
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await expect(page.getByRole('heading', { name: 'Reset password' })).toBeVisible();
  await expect(page).toHaveURL(/#\/forgot$/);

  await page.getByRole('main').getByLabel('Email', { exact: true }).fill(DEMO.email);
  await page.getByRole('button', { name: 'Send new password' }).click();
  await expect(page.getByRole('status')).toHaveText('Reset password email sent. Please check your mail.');
  // The folder is read once, without polling, so this has to come after the status text has
  // appeared.
  const mails = readdirSync(outbox).filter((name) => name.endsWith('.eml'));
  expect(mails).toHaveLength(1);
  // Without the m flag, ^ matches just the start of the file, so the To header must be its first
  // line.
  expect(readFileSync(join(outbox, mails[0]), 'utf8')).toMatch(new RegExp(`^To: ${DEMO.email}\r\n`));

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
});
