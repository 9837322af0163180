import { expect, test } from './support/market.ts';

test('the built application registers its service worker, is installable and starts without the network', async ({
  page,
  context,
}) => {
  await page.goto('/');
  // The splash may be gone by the first look: the language screen of a first start is what tells.
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible();
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');

  const manifest = await (await page.request.get('/manifest.webmanifest')).json();
  expect(manifest).toMatchObject({ name: 'Taskwright Hub', display: 'standalone', theme_color: '#009688' });
  for (const icon of manifest.icons as { src: string }[])
    expect((await page.request.get(icon.src)).headers()['content-type']).toBe('image/png');

  const cdp = await context.newCDPSession(page);
  expect((await cdp.send('Page.getAppManifest')).errors).toEqual([]);
  // A test browser's profile is a private one, which never installs anything; every other check counts.
  await expect
    .poll(async () =>
      (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors
        .map((e) => e.errorId)
        .filter((id) => id !== 'in-incognito'),
    )
    .toEqual([]);

  // The shell is precached: with the network cut, a reload still draws the application.
  await page.reload();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
  await expect(page.getByRole('heading', { name: 'Language', exact: true })).toBeVisible({ timeout: 10_000 });
});
