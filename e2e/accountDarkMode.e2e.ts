/*
 * Turns dark mode on in the account tab and checks the colours twice: right after the switch, and
 * again after a reload that has to find the setting kept.
 */
import { openAccountAsDemo, openAccountTab } from './accountTab.ts';
import { expect, test } from './support/market.ts';

test('the dark-mode switch redraws the main screen at once and survives a restart', async ({ page }) => {
  await openAccountAsDemo(page);
  const tabBar = page.getByRole('navigation');
  const dark = page.getByRole('switch', { name: 'Enable Dark Mode' });
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  // A function, not a value, so that the poll below reads the colour afresh on each try.
  const barColour = () => tabBar.evaluate((el) => getComputedStyle(el).backgroundColor);
  const light = await barColour();

  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  // Compared with the colour noted before the click, so the exact dark shade of the bar does not
  // matter here.
  await expect.poll(barColour).not.toBe(light);
  await expect(page.getByRole('button', { name: /^My page/ })).toHaveCSS('background-color', 'rgb(0, 0, 0)');

  await page.reload();
  await expect(page).toHaveURL(/#\/quorvi_main$/);
  await openAccountTab(page);
  await expect(page.getByRole('switch', { name: 'Enable Dark Mode' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(page.getByRole('button', { name: /^My page/ })).toHaveCSS('background-color', 'rgb(0, 0, 0)');
});
