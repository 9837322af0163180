/**
 * Cold start of the built application to its first drawn booking card and to interactive, with
 * 1,000 and 10,000 bookings of the signed-in provider, beside the floor page, which pages as the
 * application does (one socket, the newest 50 drawn as cards, then every booking read) on the floor
 * server; and a reload with the service worker in control beside the cold start. Every cold run is a
 * new browser process on a copy of the signed-in profile whose HTTP cache, code cache and service
 * workers are deleted, so nothing is warm but the sign-in; the times are taken by the page itself,
 * from navigation. The three kinds of run take turns, a warm-up of each first.
 */
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium.ts';
import { MarketClient } from '../server/market/client.ts';
import { seedMarketplace } from '../server/market/seed/seed.ts';
import { buildAppIfStale } from '../server/src/builds.ts';
import { floorBookingOf, T0 } from './support/fixtures.ts';
import { startFloor, startOurs, tempDir } from './support/processes.ts';
import { compareRounds, interleaved } from './support/stats.ts';

const SIZES = [1_000, 10_000];
const RUNS = 5;
export const DEMO = { email: 'demo@bench.test', password: 'bench-demo-password' };
const VIEWPORT = { width: 390, height: 844 };
const WARM = ['Cache', 'Code Cache', 'GPUCache', 'Service Worker'];
// A phone's mobile network as page-load audits take it: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up.
const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};
// A page that answers a tap has no task longer than this; quiet this long after the first card, the load is over.
const LONG_TASK_MS = 100;
const QUIET_MS = 2000;

// Runs in the page before its scripts: notes when the first card matching the selector appears, and
// the long tasks. A text, not a function, so that the bundler's helpers never reach the page.
const noteFirstCard = (selector: string) => `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const task of list.getEntries()) window.longTasks.push([task.startTime, task.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((_, observer) => {
    const cards = document.querySelectorAll(${JSON.stringify(selector)});
    if (![...cards].some((card) => card.textContent.includes('Booking ID'))) return;
    window.firstCard = performance.now();
    observer.disconnect();
  }).observe(document, { childList: true, subtree: true });`;

type Load = { firstCard: number; interactive: number };

export const launch = (profile: string) =>
  chromium.launchPersistentContext(profile, { executablePath: chromiumPath(), viewport: VIEWPORT });

/**
 * The first card's time and the time to interactive: the first card drawn and the page answering a
 * tap, the end of the last task over LONG_TASK_MS after the first card (the first card when none).
 */
async function timeLoad(page: Page, url: string): Promise<Load> {
  await page.goto(url);
  await page.waitForFunction(() => (window as { firstCard?: number }).firstCard !== undefined, null, {
    timeout: 60_000,
  });
  for (;;) {
    const tasks = await page.evaluate(() => (window as { longTasks?: number[][] }).longTasks ?? []);
    const lastEnd = Math.max(0, ...tasks.map(([start, duration]) => start + duration));
    const now = await page.evaluate(() => performance.now());
    if (now - lastEnd >= QUIET_MS) break;
    await page.waitForTimeout(250);
  }
  return page.evaluate((longTask) => {
    const w = window as { firstCard?: number; longTasks?: number[][] };
    const firstCard = w.firstCard ?? Number.NaN;
    const ends = (w.longTasks ?? [])
      .filter(([start, duration]) => start + duration > firstCard && duration > longTask)
      .map(([start, duration]) => start + duration);
    return { firstCard, interactive: Math.max(firstCard, ...ends) };
  }, LONG_TASK_MS);
}

/**
 * One load in a new browser on a copy of `profile`, its HTTP cache, code cache and service workers
 * deleted unless `warm`; over the phone-like network when `phone`.
 */
async function loadOnce(
  profile: string,
  url: string,
  selector: string,
  warm = false,
  phone = false,
): Promise<Load> {
  const copy = tempDir('profile');
  cpSync(profile, copy, { recursive: true });
  if (!warm) for (const part of WARM) rmSync(join(copy, 'Default', part), { recursive: true, force: true });
  const context = await launch(copy);
  try {
    await context.addInitScript({ content: noteFirstCard(selector) });
    const page = context.pages()[0] ?? (await context.newPage());
    if (phone) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
    }
    return await timeLoad(page, url);
  } finally {
    await context.close();
    rmSync(copy, { recursive: true, force: true });
  }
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
    // Once more, so that the service worker controls the page and holds the application.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
  } finally {
    await context.close();
  }
  return profile;
}

/** `--size 10000` runs one size only, `--runs 2` fewer rounds: for exploring, not for the figures. */
export async function main(args: string[] = []): Promise<void> {
  const { values } = parseArgs({ args, options: { size: { type: 'string' }, runs: { type: 'string' } } });
  const sizes = values.size === undefined ? SIZES : [Number(values.size)];
  const runs = values.runs === undefined ? RUNS : Number(values.runs);
  await buildAppIfStale();
  for (const size of sizes) {
    const ours = await startOurs();
    const admin = await MarketClient.connect(ours.url, ours.adminKey);
    const { demoProviderId } = await seedMarketplace(admin, {
      serverKey: ours.serverKey,
      demoEmail: DEMO.email,
      demoPassword: DEMO.password,
    });
    // Copies of a seeded booking, already seen, so opening the tab writes nothing; each of its own
    // time, as the floor's are, so that neither side orders the page among ties.
    const model = (await admin.get('booking/demo_booking_01'))?.data;
    if (!model) throw new Error('the seed wrote no booking demo_booking_01');
    for (let n = 0; n < size; n += 500)
      await admin.request('setMany', {
        writes: Array.from({ length: Math.min(500, size - n) }, (_, k) => ({
          path: `booking/bench_${n + k}`,
          fields: { ...model, time: { $time: T0 + (n + k) * 1000 }, viewByProvider: true },
        })),
      });
    admin.close();
    const profile = await signedInProfile(ours.url);
    const rows = function* () {
      for (let n = 0; n < size; n++) yield floorBookingOf(demoProviderId, n);
    };
    const floor = await startFloor(rows());
    const empty = tempDir('floor-profile');
    try {
      const [cold, floorLoads, warm] = await interleaved(runs, [
        () => loadOnce(profile, ours.url, '[role="tabpanel"] button'),
        () => loadOnce(empty, `${floor.url}/?provider=${demoProviderId}`, '#list button'),
        () => loadOnce(profile, ours.url, '[role="tabpanel"] button', true),
      ]);
      const first = (loads: Load[]) => loads.map((l) => l.firstCard);
      const interactive = (loads: Load[]) => loads.map((l) => l.interactive);
      compareRounds(
        `cold start to the first booking card (${size} bookings)`,
        'ms',
        first(cold),
        first(floorLoads),
      );
      compareRounds(
        `cold start to interactive (${size} bookings)`,
        'ms',
        interactive(cold),
        interactive(floorLoads),
      );
      compareRounds(
        `reload under the service worker to interactive (${size} bookings)`,
        'ms',
        interactive(warm),
        interactive(cold),
        'cold start',
      );
      // Beside the budget, not in it: what the worker saves where the network costs what a phone's does.
      if (size === SIZES[SIZES.length - 1]) {
        const [coldOnPhone, warmOnPhone] = await interleaved(RUNS, [
          () => loadOnce(profile, ours.url, '[role="tabpanel"] button', false, true),
          () => loadOnce(profile, ours.url, '[role="tabpanel"] button', true, true),
        ]);
        compareRounds(
          `reload under the service worker to interactive on a phone-like network (${size} bookings)`,
          'ms',
          interactive(warmOnPhone),
          interactive(coldOnPhone),
          'cold start',
        );
      }
    } finally {
      await ours.stop();
      await floor.stop();
      rmSync(profile, { recursive: true, force: true });
      rmSync(empty, { recursive: true, force: true });
    }
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main(process.argv.slice(2));
