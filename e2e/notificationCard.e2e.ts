import { openAccountAsDemo } from './accountTab.ts';
import { expect, test } from './support/market.ts';

test('the notification card takes its own place, and "Not now" keeps it away after a restart', async ({
  page,
  context,
}) => {
  // The browser has not been asked yet, so the application's own card explains the permission.
  await context.clearPermissions();
  await openAccountAsDemo(page);
  const card = page.getByRole('dialog', { name: 'Notifications' });
  await expect(card).toBeVisible();

  // Every control above the card still takes a tap: a trial click fails on a control covered.
  for (const control of [
    page.getByRole('button', { name: /^Log Out/ }),
    page.getByRole('switch', { name: 'Enable Dark Mode' }),
  ]) {
    await control.scrollIntoViewIfNeeded();
    await control.click({ trial: true, timeout: 2000 });
    const [controlBox, cardBox] = [await control.boundingBox(), await card.boundingBox()];
    expect(controlBox && cardBox && controlBox.y + controlBox.height <= cardBox.y).toBe(true);
  }
  await expect(page.getByRole('navigation')).toBeInViewport({ ratio: 1 });

  await card.getByRole('button', { name: 'Not now' }).click();
  await expect(card).toHaveCount(0);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await expect(page.getByRole('button', { name: /^Log Out/ })).toBeAttached();
  await expect(card).toHaveCount(0);

  // A week later the question comes back once.
  await page.evaluate(() => {
    const key = 'taskwright:notificationPermissionAnswer';
    const answer = JSON.parse(localStorage.getItem(key) ?? '{}');
    localStorage.setItem(key, JSON.stringify({ ...answer, at: answer.at - 7 * 24 * 3600 * 1000 }));
  });
  await page.reload();
  await expect(card).toBeVisible();
});
