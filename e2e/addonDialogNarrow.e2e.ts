/*
 * Checks the add-on table and its messages in a window as narrow as a small phone. The test opens
 * a service's editor and measures the controls of each add-on row, then provokes one message in
 * the add-on panel and another by saving the service. The helper apart compares each message with
 * the button that must stay reachable. The order matters: the panel has to be open for the table
 * to be measured, and is closed before the save button is tried.
 */
import type { Locator } from '@playwright/test';
import { signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

// The width is repeated as 360 in the bounds check of the row controls, so the two must change
// together.
test.use({ viewport: { width: 360, height: 800 } });

test('at 360 px every add-on action is on screen, and a message leaves the button pressed in reach', async ({
  page,
  context,
}) => {
  // Unanswered, so that the notification card keeps its place at the foot of the window.
  await context.clearPermissions();
  await signInAsDemo(page);
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: 'My Services' }).click();
  await page.getByRole('article').first().waitFor();
  await page.getByRole('button', { name: 'Edit', exact: true }).first().click();
  const editor = page.getByRole('region', { name: 'Edit Service' });
  await editor.getByRole('button', { name: 'Add addon' }).click();
  await expect(editor.getByRole('heading', { name: 'Addons' })).toBeVisible();

  const table = editor.getByRole('table', { name: 'Addons' });
  const rows = table.getByRole('row').filter({ has: page.getByRole('checkbox') });
  // Without this count, an empty table would skip the loop and pass with nothing measured.
  expect(await rows.count()).toBeGreaterThan(1);
  for (const row of await rows.all()) {
    for (const control of [
      row.getByRole('button', { name: 'Edit' }),
      row.getByRole('button', { name: 'Delete' }),
      row.getByRole('checkbox'),
      row.getByRole('rowheader'),
      row.getByRole('cell').nth(0),
    ]) {
      const box = await control.boundingBox();
      // boundingBox gives null for an element that is not visible, and null fails toBe(true) as
      // well. A control at x 300 may be 60 wide, ending at 360, but not 61.
      expect(box && box.x >= 0 && box.x + box.width <= 360).toBe(true);
    }
    for (const action of [
      row.getByRole('button', { name: 'Edit' }),
      row.getByRole('button', { name: 'Delete' }),
    ]) {
      const box = await action.boundingBox();
      expect(box && box.width >= 44 && box.height >= 44).toBe(true);
    }
  }
  // Nothing in the table scrolls sideways out of sight.
  expect(await table.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);

  // A message shows where it covers neither the panel's button pressed nor the save button at the
  // foot of the form.
  const apart = async (message: Locator, control: Locator) => {
    // A trial click scrolls the control into view and checks that it would receive the click,
    // without pressing it. It comes before the measuring because scrolling can move the boxes.
    await control.click({ trial: true, timeout: 2000 });
    const [m, c] = [await message.boundingBox(), await control.boundingBox()];
    // Only the vertical positions count: a message from 700 to 750 is apart from a button starting
    // at 750, but not from one starting at 740.
    expect(m && c && (m.y + m.height <= c.y || c.y + c.height <= m.y)).toBe(true);
  };
  const add = editor.getByRole('button', { name: 'Add addon' });
  await add.click();
  await expect(page.getByRole('alert')).toHaveText('Please Enter name');
  await apart(page.getByRole('alert'), add);
  await apart(
    page.getByRole('alert'),
    page.getByRole('dialog', { name: 'Notifications' }).getByRole('button', { name: 'Allow' }),
  );

  await editor.getByRole('button', { name: 'Close' }).click();
  const save = editor.getByRole('button', { name: 'Save current service' });
  await save.scrollIntoViewIfNeeded();
  await save.click();
  await expect(page.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
  await apart(page.getByRole('status').filter({ hasText: /\S/ }), save);
});
