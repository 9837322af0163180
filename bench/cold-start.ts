/**
 * Cold start of the built application to a drawn bookings tab, with 1,000 bookings of the signed-in
 * provider, on loopback: each run reloads the page with the sign-in kept, as reopening the app does.
 */
import { pathToFileURL } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { MarketClient } from '../server/market/client.ts';
import { seedMarketplace } from '../server/market/seed/seed.ts';
import { buildAppIfStale } from '../server/src/start.ts';
import { startTestServer } from '../server/src/testServer.ts';

const BOOKINGS = 1_000;
const RUNS = 7;
const DEMO = { email: 'demo@bench.test', password: 'bench-demo-password' };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function main(): Promise<void> {
  buildAppIfStale();
  const server = await startTestServer({ appDir: 'dist/app' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const admin = await MarketClient.connect(server.url, server.adminKey);
    await seedMarketplace(admin, {
      serverKey: server.serverKey,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
    });
    // Copies of a seeded booking, already seen, so opening the tab writes nothing.
    const model = (await admin.get('booking/demo_booking_01'))?.data;
    if (!model) throw new Error('the seed wrote no booking demo_booking_01');
    for (let n = 0; n < BOOKINGS; n++)
      await admin.set(`booking/bench_${n}`, { ...model, viewByProvider: true });
    admin.close();

    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(server.url);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('main').getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByRole('main').getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    const firstCard = page
      .getByRole('tabpanel')
      .getByRole('button', { name: /Booking ID/ })
      .first();
    await firstCard.waitFor();

    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const started = performance.now();
      await page.reload();
      await firstCard.waitFor();
      times.push(performance.now() - started);
    }
    console.log(`cold start to bookings tab (${BOOKINGS} bookings) median: ${median(times).toFixed(0)} ms`);
    console.log(
      `cold start to bookings tab (${BOOKINGS} bookings) best: ${Math.min(...times).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
