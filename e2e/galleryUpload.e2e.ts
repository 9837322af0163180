/*
 * Uploads a small picture through the file chooser and follows it along its whole way: the list on
 * the page, the provider's stored document, the address it is served from, and the page again
 * after a reload.
 */
import { openAccountAsDemo } from './accountTab.ts';
import { storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

// A 2 by 2 red PNG, which the picker re-encodes as a JPEG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

test('a gallery picture added on the public page is stored, served and shown after a reload', async ({
  page,
  market,
}) => {
  await openAccountAsDemo(page);
  await page.getByRole('button', { name: /^My page/ }).click();
  const gallery = page.getByRole('region', { name: 'Galleries' });
  await expect(gallery.getByRole('listitem')).toHaveCount(0);

  // The wait is started before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await gallery.getByRole('button', { name: 'Add from galley' }).click();
  await (await chooser).setFiles({ name: 'work.png', mimeType: 'image/png', buffer: PNG });
  await expect(gallery.getByRole('listitem')).toHaveCount(1);

  const stored = (await storedDoc(market, 'provider/demo_provider'))?.gallery as {
    serverPath: string;
    localFile: string;
  }[];
  expect(stored).toHaveLength(1);
  // The name is 36 hexadecimal digits and dashes, so the picked name work.png does not survive.
  expect(stored[0].localFile).toMatch(/^provider\/[0-9a-f-]{36}\.jpg$/);
  const served = await page.request.get(stored[0].serverPath);
  expect(served.ok()).toBe(true);
  expect(served.headers()['content-type']).toMatch(/jpeg/);
  // A JPEG begins with the bytes ff d8, which proves the content was converted and not just
  // relabelled.
  expect((await served.body()).subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));

  await page.reload();
  await page.getByRole('navigation').getByRole('button', { name: 'Account', exact: true }).click();
  await page.getByRole('button', { name: /^My page/ }).click();
  const picture = page.getByRole('region', { name: 'Galleries' }).getByRole('listitem').locator('img');
  await expect(picture).toHaveAttribute('src', stored[0].serverPath);
  // naturalWidth is 0 until the image has loaded and decoded, hence the poll; 2 is the width of
  // the uploaded picture.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(2);
});
