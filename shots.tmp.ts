/*
 * Starts its own test server, seeds it with a demo marketplace and photographs the account screens
 * in light, dark and Arabic. Each variant signs in within a fresh browser context, so neither
 * storage nor login carries over to the next. The server and browser are shared by the variants
 * and closed at the end.
 */
import { chromium, type Page } from '@playwright/test';
import { MarketClient } from '../../work/w12/server/market/client.ts';
import { seedMarketplace } from '../../work/w12/server/market/seed/seed.ts';
import { startTestServer } from '../../work/w12/server/src/testServer.ts';

/**
 * Arabic button texts by text id. `t(78, 'Wallet')` gives 'Wallet' in English and the entry under
 * "78" in Arabic, so an id passed to `t` needs an entry here.
 */
const AR: Record<string,string> = {"57": "اضغط لعرض الملف الشخصي", "123": "صفحتي", "78": "المحفظة", "59": "قراءة الكل", "11": "متابعة"};
let lang = 'en';
const t = (id: number, en: string) => (lang === 'ar' ? AR[String(id)] : en);
const out = process.argv[2] ?? '/tmp/x/shots';
const only = process.argv[3];
const server = await startTestServer({ appDir: '/work/w12/dist/app' });
const admin = await MarketClient.connect(server.url, server.adminKey);
await seedMarketplace(admin, { serverKey: server.serverKey, demoEmail: 'demo@taskwright.test', demoPassword: 'pw-demo-1234' });
admin.close();
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });

async function session(variant: 'light' | 'dark' | 'ar') {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // This runs inside the page on each load, where outer variables don't exist, so the variant is
  // passed as an argument. The null check keeps settings already stored from being overwritten by
  // a later load.
  await page.addInitScript((v) => {
    if (localStorage.getItem('taskwright:localSettings.json') === null)
      localStorage.setItem('taskwright:localSettings.json', JSON.stringify({ locale: v === 'ar' ? 'ar' : 'en', darkMode: v === 'dark' }));
  }, variant);
  await page.route(/tile\.openstreetmap\.org/, (r) => r.abort());
  await page.goto(server.url);
  await page.locator('input').first().waitFor();
  const inputs = page.getByRole('main').locator('input');
  await inputs.nth(0).fill('demo@taskwright.test');
  await inputs.nth(1).fill('pw-demo-1234');
  await page.getByRole('button', { name: t(11, 'CONTINUE') }).click();
  await page.waitForURL(/quorvi_main/);
  await page.waitForTimeout(800);
  return { page, context };
}

async function shot(page: Page, name: string) {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
}

for (const v of ['light', 'dark', 'ar'] as const) {
  if (only && only !== v) continue;
  // Set before `session`, which already looks up the sign-in button through `t`.
  lang = v === 'ar' ? 'ar' : 'en';
  const { page, context } = await session(v);
  const nav = page.getByRole('navigation').getByRole('button');
  await nav.nth(2).click();
  await shot(page, `account-${v}`);
  // Returns to the account screen, where the next button is looked up.
  const back = async () => { await page.goBack(); await page.waitForTimeout(400); };
  await page.getByRole('button').filter({ hasText: t(57, 'Press for view profile') }).first().click();
  await shot(page, `profile-${v}`); await back();
  await page.getByRole('button').filter({ hasText: t(123, 'My page') }).first().click();
  await shot(page, `portfolio-${v}`); await back();
  await page.getByRole('button').filter({ hasText: t(78, 'Wallet') }).first().click();
  await shot(page, `wallet-${v}`); await back();
  await page.getByRole('button').filter({ hasText: t(59, 'Read all') }).first().click();
  await shot(page, `reviews-${v}`); await back();
  await context.close();
}
await browser.close();
await server.close();
