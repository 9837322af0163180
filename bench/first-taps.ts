/**
 * The first opening of every tab of the main screen after a start: in a new browser on a profile
 * signed in as the demo provider, once the first booking card is drawn and the start has settled,
 * each tab is tapped once, in turn; the time from the tap to the frame after the tab's page is in
 * the DOM, taken by the page itself. No floor: the figure stands beside its budget.
 */
import { rmSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import { MarketClient } from '../server/market/client.ts';
import { seedMarketplace } from '../server/market/seed/seed.ts';
import { buildAppIfStale } from '../server/src/builds.ts';
import { DEMO, launch, signedInProfile } from './cold-start.ts';
import { startOurs } from './support/processes.ts';
import { median } from './support/stats.ts';

const ROUNDS = 3;
const BUDGET_MS = 150;
const SETTLE_MS = 4000;
// Each tab and what its page draws: a heading of that text, or for the account tab its dark-mode switch.
const TABS: [tab: string, drawn: string][] = [
  ['Account', '[role="switch"]'],
  ['Chat', 'Chat'],
  ['Notifications', 'Notifications'],
  ['Booking', 'Booking'],
];

// Runs in the page: taps the tab of the bottom bar and resolves with the milliseconds to the first
// frame after its page is drawn. A text, not a function, so that the bundler's helpers never reach the page.
const tapAndTime = (tab: string, drawn: string) => `new Promise((resolve, reject) => {
  const button = [...document.querySelectorAll('[role="navigation"] button, nav button')].find(
    (b) => b.textContent.trim() === ${JSON.stringify(tab)} || b.getAttribute('aria-label') === ${JSON.stringify(tab)});
  if (!button) return reject(new Error('no tab ' + ${JSON.stringify(tab)}));
  const isDrawn = () => ${JSON.stringify(drawn)}.startsWith('[')
    ? document.querySelector(${JSON.stringify(drawn)}) !== null
    : [...document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]')].some(
        (h) => h.textContent.trim() === ${JSON.stringify(drawn)});
  const start = performance.now();
  const frame = () => (isDrawn() ? resolve(performance.now() - start) : requestAnimationFrame(frame));
  button.click();
  requestAnimationFrame(frame);
})`;

export async function main(): Promise<void> {
  await buildAppIfStale();
  const ours = await startOurs();
  const admin = await MarketClient.connect(ours.url, ours.adminKey);
  await seedMarketplace(admin, {
    serverKey: ours.serverKey,
    demoEmail: DEMO.email,
    demoPassword: DEMO.password,
  });
  admin.close();
  const profile = await signedInProfile(ours.url);
  const times = new Map<string, number[]>(TABS.map(([tab]) => [tab, []]));
  try {
    for (let round = 0; round < ROUNDS; round++) {
      const context = await launch(profile);
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await page.goto(ours.url);
        await page
          .getByRole('tabpanel')
          .getByRole('button', { name: /Booking ID/ })
          .first()
          .waitFor();
        await sleep(SETTLE_MS);
        for (const [tab, drawn] of TABS) times.get(tab)?.push(await page.evaluate(tapAndTime(tab, drawn)));
      } finally {
        await context.close();
      }
    }
  } finally {
    await ours.stop();
    rmSync(profile, { recursive: true, force: true });
  }
  for (const [tab, ms] of times) {
    const spread = `${Math.min(...ms).toFixed(0)}-${Math.max(...ms).toFixed(0)} over ${ms.length} starts`;
    console.log(`first tap to the ${tab} tab drawn: ${median(ms).toFixed(0)} ms (${spread})`);
    console.log(`first tap to the ${tab} tab drawn budget: ${BUDGET_MS} ms`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
