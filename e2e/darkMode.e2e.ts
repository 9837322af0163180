/*
 * Checks that a stored dark-mode flag colours the first screens of a start: the splash screen
 * while the back end's messages are held, then the language screen once they are released. The
 * flag is written before the page's own scripts run, and the hold is set up before the page is
 * opened, since a route catches only sockets opened after it.
 */
import { holdBackEnd } from './holdBackEnd.ts';
import { expect, test } from './support/market.ts';

test('the dark-mode flag of the local settings draws dark screens', async ({ page }) => {
  // The browser build keeps its documents folder in localStorage under this prefix.
  await page.addInitScript(() => {
    localStorage.setItem('taskwright:localSettings.json', JSON.stringify({ locale: '', darkMode: true }));
  });
  const backEnd = await holdBackEnd(page);
  await page.goto('/');
  const title = page.getByRole('heading', { name: 'TASKWRIGHT HUB' });
  await expect(title).toBeVisible();
  await expect(title).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The splash screen fills its page.
  await expect(page.getByRole('main').locator('> div')).toHaveCSS('background-color', 'rgb(0, 0, 0)');
  backEnd.release();

  const heading = page.getByRole('heading', { name: 'Language', exact: true });
  await expect(heading).toBeVisible();
  await expect(heading).toHaveCSS('color', 'rgb(255, 255, 255)');
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  const name = page.getByText('English', { exact: true });
  await expect(name).toHaveCSS('color', 'rgb(255, 255, 255)');
  const background = await heading.evaluate((el) => {
    // A transparent element shows the fill of its ancestor, so the climb stops at the first
    // background that is not fully transparent.
    for (let e: Element | null = el; e; e = e.parentElement) {
      const fill = getComputedStyle(e).backgroundColor;
      if (fill !== 'rgba(0, 0, 0, 0)') return fill;
    }
    return null;
  });
  expect(background).toBe('rgb(16, 16, 16)');
});
