import { signInAsDemo } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

test('the connection band tells only of a real loss, in the marketplace time format, and moves nothing', async ({
  page,
  context,
}) => {
  // Every text the band ever shows, from the first moment of every start.
  await page.addInitScript(() => {
    const seen: string[] = JSON.parse(sessionStorage.getItem('band') ?? '[]');
    new MutationObserver(() => {
      const text = document.querySelector('[aria-label="Connection"]')?.textContent ?? '';
      if (text !== '' && seen.at(-1) !== text) {
        seen.push(text);
        sessionStorage.setItem('band', JSON.stringify(seen));
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  const band = page.getByRole('region', { name: 'Connection' });
  const bandTexts = () => page.evaluate(() => JSON.parse(sessionStorage.getItem('band') ?? '[]'));

  await signInAsDemo(page);
  await page.reload();
  const heading = page.getByRole('heading', { name: 'Booking', exact: true });
  await expect(heading).toBeVisible();
  await page.waitForTimeout(1000);
  expect(await bandTexts()).toEqual([]);

  const before = await heading.boundingBox();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await context.setOffline(true);
  await expect(band).toHaveText(/^Offline/);
  expect(await heading.boundingBox()).toEqual(before);
  // The band lies over the page but lets a tap through to what is under it.
  await expect(band).toHaveCSS('pointer-events', 'none');
  await page.reload();
  // The demo marketplace shows times on the 24-hour clock.
  await expect(band).toHaveText(/^Offline · last updated \d\d:\d\d$/);
  expect(await heading.boundingBox()).toEqual(before);

  await context.setOffline(false);
  await expect(band).toHaveText('Back online');
  expect(await heading.boundingBox()).toEqual(before);
  await expect(band).toHaveCount(0, { timeout: 5000 });
  expect(await heading.boundingBox()).toEqual(before);
});
