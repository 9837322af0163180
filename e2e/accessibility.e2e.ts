/*
 * Scans the screens of a simulated day with axe and a tap-target check, once for each mix of
 * language, darkness and contrast, then tests the account screen's own contrast switch. Each walk
 * passes walkTheDay a callback that examines the page as it stands and adds its findings to one
 * list. Nothing is asserted until the walk ends, so one run can report problems from several
 * screens.
 */
import AxeBuilder from '@axe-core/playwright';
import { openAccountAsDemo, openAccountTab } from './accountTab.ts';
import { type WalkLanguage, walkTheDay } from './dayWalk.ts';
import { expect, test } from './support/market.ts';
import { smallTargets } from './tapTargets.ts';

/**
 * Two languages, two values of dark and two of highContrast give 8 modes. Contrast changes
 * fastest: the first is English, light, default colours, the second the same with high contrast.
 */
const modes = (['en', 'ar'] as WalkLanguage[]).flatMap((language) =>
  [false, true].flatMap((dark) => [false, true].map((highContrast) => ({ language, dark, highContrast }))),
);

for (const { language, dark, highContrast } of modes) {
  test(`axe over the day in ${language}, ${dark ? 'dark' : 'light'}, ${highContrast ? 'high contrast' : 'default colours'}`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    // The system asks for more contrast: the mode comes on by itself.
    if (highContrast) await page.emulateMedia({ contrast: 'more' });
    const found: string[] = [];
    await walkTheDay(page, { language, dark }, async (screen) => {
      const { violations } = await new AxeBuilder({ page }).analyze();
      for (const v of violations) {
        if (v.impact !== 'serious' && v.impact !== 'critical') continue;
        // The marketplace's own palette is light: only the high-contrast mode promises AA contrast.
        if (v.id === 'color-contrast' && !highContrast) continue;
        for (const node of v.nodes)
          found.push(`${screen}: ${v.id} at ${node.target.join(' ')}: ${node.failureSummary}`);
      }
      for (const small of await smallTargets(page)) found.push(`${screen}: under 44 px: ${small}`);
    });
    // Comparing the whole list with an empty one makes a failure print the collected entries, not
    // just their number.
    expect(found).toEqual([]);
  });
}

test('the high-contrast switch of the account screen puts the mode in force and is remembered', async ({
  page,
}) => {
  await openAccountAsDemo(page);
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /service providers/);
  const contrast = page.getByRole('switch', { name: /^High contrast/ });
  const readAll = page.getByRole('button', { name: 'Read all' });
  await expect(contrast).toHaveAttribute('aria-checked', 'false');
  await expect(readAll).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  await contrast.click();
  await expect(contrast).toHaveAttribute('aria-checked', 'true');
  await expect(readAll).toHaveCSS('background-color', 'rgb(27, 94, 32)');

  // The provider's choice outweighs the system's.
  await page.emulateMedia({ contrast: 'more' });
  // The switch is on here, so this click turns it off against the system's wish. The reload then
  // shows that the choice outlives the page.
  await contrast.click();
  await page.reload();
  await openAccountTab(page);
  await expect(contrast).toHaveAttribute('aria-checked', 'false');
  await expect(readAll).toHaveCSS('background-color', 'rgb(76, 175, 80)');
});
