/*
 * Checks how saves and deletions from the service editor behave when something else happens
 * meanwhile: a customer's review, a change of language, or a lost connection. The page acts as the
 * provider, and the outcome is read from the server through admin connections that the browser's
 * offline switch does not touch. That lets a test see, while the page is offline, that the server
 * has not changed yet. The offline tests first bring the page to a known state online, then cut
 * the network, act, and reconnect.
 */
import type { Page } from '@playwright/test';
import en from '../app/src/ui/strings/en.json' with { type: 'json' };
import type { WireDoc } from '../protocol/query.ts';
import { MarketClient } from '../server/market/client.ts';
import { marketAgainst } from '../server/market/marketTesting.ts';
import ar from '../server/market/seed/ar.json' with { type: 'json' };
import de from '../server/market/seed/de.json' with { type: 'json' };
import { DEMO_PROVIDER_ID } from '../server/market/seed/demoProvider.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { openServices } from './accountTab.ts';
import { signInAsDemo, storedDoc } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

/** The demo provider's services as stored, in the order the command line picks the first of them. */
async function demoServices(market: TestServer): Promise<WireDoc[]> {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    // The await is needed: without it the finally block would close the connection before the
    // answer arrives.
    return await admin.query({
      collection: 'service',
      where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }],
    });
  } finally {
    admin.close();
  }
}

/**
 * Gives an empty string when the name has no "en" entry. For the entries de "Gartenpflege" and en
 * "Garden care" it gives "Garden care".
 */
const englishName = (doc: WireDoc) =>
  (doc.data.name as { code: string; text: string }[]).find((s) => s.code === 'en')?.text ?? '';

/** Opens the editor of the listed service of that name. */
async function editService(page: Page, name: string) {
  // The button is found through the list item that contains the article. The name matches as a
  // part and without regard to case, so it must fit one listed service only, or the click fails as
  // ambiguous.
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('article', { name }) })
    .getByRole('button', { name: 'Edit' })
    .click();
  const editor = page.getByRole('region', { name: 'Edit Service' });
  await expect(editor.getByRole('heading', { name: 'Edit Service' })).toBeVisible();
  return editor;
}

test('a service open in the editor while a customer reviews it is saved, and the review is kept', async ({
  page,
  market,
}) => {
  // The review command below is given no service and takes the provider's first one. This must be
  // the same one, or the rating check after it fails.
  const [first] = await demoServices(market);
  await signInAsDemo(page);
  await openServices(page);
  const editor = await editService(page, englishName(first));

  // The review arrives while the editor already holds the service as it was before it.
  const reviewed = await marketAgainst(market)('review', '--provider', DEMO.email, '--rating', '2');
  expect(reviewed.code, reviewed.err).toBe(0);
  const counted = await storedDoc(market, first.path);
  // A service without the field counts as 0, so its first such review makes it 1.
  expect(counted?.rating2).toBe(((first.data.rating2 as number) ?? 0) + 1);

  await editor.getByLabel('Description', { exact: true }).fill('Now with eco products.');
  await editor.getByRole('button', { name: 'Save current service' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const saved = await storedDoc(market, first.path);
  expect(saved?.desc).toContainEqual({ code: 'en', text: 'Now with eco products.' });
  // The count after the review is expected, not the one the editor loaded. Had the save written
  // back its older copy, the number would be one lower.
  expect(saved?.rating2).toBe(counted?.rating2);
});

test('the price units of the service editor speak the chosen language, after a switch and after a restart', async ({
  page,
}) => {
  /** The unit choices of the first price variant, in the interface language `texts`. */
  const unitChoices = async (texts: Record<string, string>) => {
    // Labels come from the string table of the language on screen, so the same steps work in each
    // language tested.
    await page.getByRole('navigation').getByRole('button', { name: texts[28], exact: true }).click();
    await page.getByRole('button', { name: texts[142] }).click();
    await page.getByRole('listitem').getByRole('button', { name: texts[133], exact: true }).first().click();
    const editor = page.getByRole('region', { name: texts[148] });
    const units = editor.getByLabel(texts[155]).first();
    // Reading the option texts does not wait for them, so the field has to be on screen first.
    await expect(units).toBeVisible();
    const choices = await units.locator('option').allTextContents();
    // Falls back to the English word when the table has no entry for this label.
    const back = { name: texts['label:Back'] ?? 'Back', exact: true };
    await editor.getByRole('button', back).click();
    // Both screens have a button of this name. Waiting for the list's heading makes sure the
    // editor is gone before the second click, which leaves the list so that the next call can
    // start from the navigation again.
    await expect(page.getByRole('heading', { name: texts[142] })).toBeVisible();
    await page.getByRole('button', back).click();
    return choices;
  };
  // Walks to the language screen with the labels of the current language and selects another,
  // without submitting.
  const chooseLanguage = async (texts: Record<string, string>, name: string) => {
    await page.getByRole('navigation').getByRole('button', { name: texts[28], exact: true }).click();
    await page.getByRole('button', { name: texts[60] }).click();
    await page.getByRole('radio', { name }).check();
  };
  // Takes the table of the newly selected language, because the screen changes its labels as soon
  // as the choice is made.
  const submitLanguage = (texts: Record<string, string>) =>
    page.getByRole('button', { name: texts[2] }).click();

  await signInAsDemo(page);
  expect(await unitChoices(en)).toEqual(['Hourly', 'Fixed']);
  await chooseLanguage(en, 'Deutsch');
  await submitLanguage(de);
  await expect(page.locator('html')).toHaveAttribute('lang', 'de');
  expect(await unitChoices(de)).toEqual(['Pro Stunde', 'Festpreis']);

  await page.reload();
  // The heading in German after the reload shows that the choice was kept; no language is chosen
  // again before the units are read.
  await expect(page.getByRole('heading', { name: de[27], exact: true })).toBeVisible();
  expect(await unitChoices(de)).toEqual(['Pro Stunde', 'Festpreis']);
  await chooseLanguage(de, 'العربية');
  await submitLanguage(ar);
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  expect(await unitChoices(ar)).toEqual([ar[156], ar[157]]);
});

test('a new service saved offline is kept on the device, listed waiting, and stored once back online', async ({
  page,
  context,
  market,
}) => {
  const countBefore = (await storedDoc(market, 'settings/main'))?.service_count as number;
  const offered = (await demoServices(market)).length;
  await signInAsDemo(page);
  await openServices(page);
  // Waits until the whole list has arrived, so that the network is not cut halfway through loading
  // it.
  await expect(page.getByRole('article')).toHaveCount(offered);

  // Only the browser context goes offline. The admin reads run in the test's own process and still
  // reach the server.
  await context.setOffline(true);
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
  await page.getByRole('button', { name: 'Create new service' }).click();
  const editor = page.getByRole('region', { name: 'Edit Service' });
  await editor.getByLabel('Name', { exact: true }).first().fill('Gutter cleaning');
  await editor.getByRole('group', { name: 'Price 1' }).getByLabel('Price', { exact: true }).fill('55');
  await editor.getByRole('checkbox', { name: 'Lawn mowing' }).check();
  await editor.getByRole('button', { name: 'Save current service' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);

  await editor.getByRole('button', { name: 'Back' }).click();
  const card = page.getByRole('article', { name: 'Gutter cleaning' });
  await expect(card).toContainText('waiting to be sent');
  // The message "Data saved" means kept on the device here: the server still has the old number of
  // services.
  expect(await demoServices(market)).toHaveLength(offered);

  await context.setOffline(false);
  await expect(card).not.toContainText('waiting to be sent');
  await expect.poll(async () => (await demoServices(market)).length).toBe(offered + 1);
  const stored = (await demoServices(market)).filter((d) => englishName(d) === 'Gutter cleaning');
  // Exactly one document may come of the waiting save; sending it twice would leave two.
  expect(stored).toHaveLength(1);
  expect(stored[0].data).toMatchObject({ category: ['garden_lawn'], providers: [DEMO_PROVIDER_ID] });
  // Polled separately, so the counter may follow the document a moment later. The one new service
  // raises it by exactly 1.
  await expect
    .poll(async () => (await storedDoc(market, 'settings/main'))?.service_count)
    .toBe(countBefore + 1);
});

test('a service deleted offline goes at once without an error, and its picture goes once the deletion is stored', async ({
  page,
  context,
  market,
}) => {
  await signInAsDemo(page);
  await openServices(page);
  await page.getByRole('button', { name: 'Create new service' }).click();
  const editor = page.getByRole('region', { name: 'Edit Service' });
  await editor.getByLabel('Name', { exact: true }).first().fill('Gutter cleaning');
  await editor.getByRole('group', { name: 'Price 1' }).getByLabel('Price', { exact: true }).fill('55');
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add image to gallery' }).click();
  await (await chooser).setFiles('app/public/assets/noimage.png');
  // The picture has to be in the gallery before the save, as its address is read from the stored
  // service below.
  await expect(editor.getByRole('button', { name: 'Picture 1', exact: true })).toBeVisible();
  await editor.getByRole('checkbox', { name: 'Lawn mowing' }).check();
  await editor.getByRole('button', { name: 'Save current service' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();
  await editor.getByRole('button', { name: 'Back' }).click();
  const [stored] = (await demoServices(market)).filter((d) => englishName(d) === 'Gutter cleaning');
  // Kept now, because the document that holds the address is gone by the time the picture is
  // checked last.
  const picture = (stored.data.gallery as { serverPath: string }[])[0].serverPath;
  expect((await fetch(picture)).status).toBe(200);

  await context.setOffline(true);
  await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('article', { name: 'Gutter cleaning' }) })
    .getByRole('button', { name: 'Delete' })
    .click();
  await page.getByRole('dialog', { name: 'Delete' }).getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Gutter cleaning' })).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  // While the deletion waits, the server keeps both the document and the picture. Removing the
  // picture first would leave a stored service pointing at a file that is gone.
  expect(await storedDoc(market, stored.path)).toBeDefined();
  expect((await fetch(picture)).status).toBe(200);

  await context.setOffline(false);
  // The document goes first and the picture after it; each is polled, since the waiting deletion
  // is sent only after the reconnection.
  await expect.poll(() => storedDoc(market, stored.path)).toBeUndefined();
  await expect.poll(async () => (await fetch(picture)).status).toBe(404);
  await expect(page.getByRole('alert')).toHaveCount(0);
});
