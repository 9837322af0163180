/**
 * Cold start of the built application to its first drawn booking card, with 1,000 and 10,000
 * bookings of the signed-in provider, beside the floor page (one socket, one query, one card each
 * booking) on the floor server. Every run is a new browser process on a copy of the signed-in
 * profile whose HTTP cache, code cache and service workers are deleted, so nothing is warm but the
 * sign-in; the time is taken by the page itself, from navigation to the first card in the DOM.
 */
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BrowserContext, chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { MarketClient } from '../server/market/client.ts';
import { seedMarketplace } from '../server/market/seed/seed.ts';
import { buildAppIfStale } from '../server/src/start.ts';
import { floorBookingOf } from './support/fixtures.ts';
import { startFloor, startOurs, tempDir } from './support/processes.ts';
import { compare, median } from './support/stats.ts';

const SIZES = [1_000, 10_000];
const RUNS = 5;
export const DEMO = { email: 'demo@bench.test', password: 'bench-demo-password' };
const VIEWPORT = { width: 390, height: 844 };
const WARM = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];

// Runs in the page before its scripts: notes when the first card matching the selector appears.
// A text, not a function, so that the bundler's helpers never reach the page.
const noteFirstCard = (selector: string) => `
  new MutationObserver((_, observer) => {
    const cards = document.querySelectorAll(${JSON.stringify(selector)});
    if (![...cards].some((card) => card.textContent.includes('Booking ID'))) return;
    window.firstCard = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`;

export const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: VIEWPORT });

/** Milliseconds from navigation to the first card, each run in a new browser on a cold copy of `profile`. */
async function coldRuns(profile: string, url: string, selector: string): Promise<number> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const copy = tempDir('profile');
    cpSync(profile, copy, { recursive: true });
    for (const warm of WARM) rmSync(join(copy, 'Default', warm), { recursive: true, force: true });
    const context = await launch(copy);
    try {
      await context.addInitScript({ content: noteFirstCard(selector) });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(url);
      await page.waitForFunction(() => (window as { firstCard?: number }).firstCard !== undefined, null, {
        timeout: 60_000,
      });
      times.push(await page.evaluate(() => (window as { firstCard?: number }).firstCard ?? Number.NaN));
    } finally {
      await context.close();
      rmSync(copy, { recursive: true, force: true });
    }
  }
  return median(times);
}

/** A profile of a browser that has signed in as the demo provider once. */
export async function signedInProfile(url: string): Promise<string> {
  const profile = tempDir('signed-in');
  const context: BrowserContext = await launch(profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(url);
    await page.getByRole('button', { name: 'SUBMIT' }).click();
    await page.getByRole('main').getByLabel('Email', { exact: true }).fill(DEMO.email);
    await page.getByRole('main').getByLabel('Password', { exact: true }).fill(DEMO.password);
    await page.getByRole('button', { name: 'CONTINUE' }).click();
    await page
      .getByRole('tabpanel')
      .getByRole('button', { name: /Booking ID/ })
      .first()
      .waitFor();
  } finally {
    await context.close();
  }
  return profile;
}

export async function main(): Promise<void> {
  buildAppIfStale();
  for (const size of SIZES) {
    const ours = await startOurs();
    const admin = await MarketClient.connect(ours.url, ours.adminKey);
    const { demoProviderId } = await seedMarketplace(admin, {
      serverKey: ours.serverKey,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
    });
    // Copies of a seeded booking, already seen, so opening the tab writes nothing.
    const model = (await admin.get('booking/demo_booking_01'))?.data;
    if (!model) throw new Error('the seed wrote no booking demo_booking_01');
    for (let n = 0; n < size; n++) await admin.set(`booking/bench_${n}`, { ...model, viewByProvider: true });
    admin.close();
    const profile = await signedInProfile(ours.url);
    const oursMs = await coldRuns(profile, ours.url, '[role="tabpanel"] button');
    await ours.stop();
    rmSync(profile, { recursive: true, force: true });

    const rows = function* () {
      for (let n = 0; n < size; n++) yield floorBookingOf(demoProviderId, n);
    };
    const floor = await startFloor(rows());
    const empty = tempDir('floor-profile');
    const floorMs = await coldRuns(empty, `${floor.url}/?provider=${demoProviderId}`, '#list button');
    await floor.stop();
    rmSync(empty, { recursive: true, force: true });
    compare(`cold start to the first booking card (${size} bookings)`, 'ms', oursMs, floorMs);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
