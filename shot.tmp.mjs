/*
 * Drives a phone-sized Chromium through the application at a given URL and saves pictures of the
 * chat list, one conversation and the notifications. The steps share one page and depend on their
 * order: language first, then sign-in, then the tabs. Fixed waits give each screen time to settle
 * before the next click or picture.
 */
import { chromium } from '@playwright/test';

/**
 * `out` is a path prefix, not a folder: `/tmp/a` gives `/tmp/a-chat.png`.
 */
const [, , url, out, mode] = process.argv;
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
// Registered before `goto`, because an init script only affects later page loads.
if (mode === 'dark')
  await page.addInitScript(() =>
    localStorage.setItem('taskwright:localSettings.json', JSON.stringify({ locale: '', darkMode: true })),
  );
await page.goto(url);
if (mode === 'ar') {
  await page
    .getByRole('radio', { name: 'العربية' })
    .check()
    .catch(async () => {
      await page.getByText('العربية').click();
    });
}
await page
  .getByRole('button', { name: /SUBMIT|إرسال|.*/ })
  .last()
  .click()
  .catch(() => {});
await page
  .getByRole('button')
  .filter({ hasText: /SUBMIT/ })
  .click()
  .catch(() => {});
await page.waitForTimeout(800);
await page.getByRole('main').getByRole('textbox').first().fill('demo@taskwright.test');
await page.locator('input[type=password]').fill('taskwright-demo');
await page.locator('button[type=submit], button:has-text("CONTINUE")').first().click();
await page.waitForTimeout(2500);
const nav = page.getByRole('navigation').getByRole('button');
await nav.nth(0).click();
await page.waitForTimeout(1500);
await page.screenshot({ path: `${out}-chat.png` });
await page.locator('li button').first().click();
await page.waitForTimeout(1800);
await page.screenshot({ path: `${out}-conversation.png` });
await page
  .getByRole('button', { name: /Back|رجوع|عودة/ })
  .first()
  .click()
  .catch(() => {});
await page.waitForTimeout(800);
await nav.nth(3).click();
await page.waitForTimeout(1500);
await page.screenshot({ path: `${out}-notifications.png` });
await browser.close();
