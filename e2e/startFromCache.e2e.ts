/*
 * Records through the browser's debugging protocol who answered each request, then starts the
 * application offline twice. The plain start must come from the cache by the worker's routing
 * rules, without the worker's own code; the start with a search must come from the worker.
 */
import { expect, test } from './support/market.ts';

type Answered = {
  url: string;
  router: { matchedSourceType?: string; actualSourceType?: string } | undefined;
  worker: boolean;
};

test('under the service worker the browser answers a start and its hashed files from the caches, and the worker the rest, also offline', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // A first visit may load before the worker is active. The reload after it puts the page under
  // the worker's control.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const answered: Answered[] = [];
  cdp.on('Network.responseReceived', ({ response }) =>
    answered.push({
      url: new URL(response.url).pathname + new URL(response.url).search,
      router: response.serviceWorkerRouterInfo,
      worker: response.fromServiceWorker ?? false,
    }),
  );
  // Gives the first recorded answer for a path, so the list is emptied before the second start.
  const answerOf = (path: string | RegExp) =>
    answered.find((a) => (typeof path === 'string' ? a.url === path : path.test(a.url)));

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => answerOf(/^\/static\/index-.*\.js$/)).toBeTruthy();
  for (const path of ['/', /^\/static\/index-.*\.js$/])
    expect(answerOf(path)?.router, String(path)).toMatchObject({
      matchedSourceType: 'cache',
      actualSourceType: 'cache',
    });
  // The splash's logo has no hashed name: the worker answers it from its precache.
  await expect.poll(() => answerOf('/assets/quorvi/quorvi1.png')).toMatchObject({ worker: true });
  // No routing rule matched the logo, which tells an answer by the worker from one taken straight
  // out of the cache.
  expect(answerOf('/assets/quorvi/quorvi1.png')?.router?.matchedSourceType).toBeUndefined();

  // A start with a search (a tapped notification's) is the worker's: it still draws without the network.
  answered.length = 0;
  await page.goto('/?from=test');
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible({ timeout: 10_000 });
  expect(answerOf('/?from=test')).toMatchObject({ worker: true });
  expect(answerOf('/?from=test')?.router?.matchedSourceType).toBeUndefined();
});
