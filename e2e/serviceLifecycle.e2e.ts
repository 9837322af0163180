/*
 * Takes one service of the demo provider through creation, booking and deletion in the browser,
 * and compares the screens with what the server holds. The page does the provider's steps, while
 * separate admin connections read the stored documents and a command-line call books as the
 * customer. The steps build on each other: the stored document yields the id for the booking and
 * the picture address that is fetched again after the deletion. The service counter read at the
 * start is the baseline for both later counts.
 */
import { MarketClient } from '../server/market/client.ts';
import { marketAgainst } from '../server/market/marketTesting.ts';
import { DEMO_PROVIDER_ID } from '../server/market/seed/demoProvider.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { openServices } from './accountTab.ts';
import { bookingCard, signInAsDemo, storedDoc } from './mainScreen.ts';
import { expect, test } from './support/market.ts';

/**
 * Matches a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b. It has
 * no anchors, so each use below adds its own.
 */
const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

/**
 * Finds the stored service by searching the serialized name list, so the text may stand under any
 * language code. It gives undefined when nothing matches, which is what the poll after the
 * deletion waits for.
 */
async function garden(market: TestServer) {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    const offered = await admin.query({
      collection: 'service',
      where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }],
    });
    return offered.find((d) => JSON.stringify(d.data.name).includes('Garden care'));
  } finally {
    // Each call opens its own connection, and the poll below calls this repeatedly, so it is
    // closed even when the query fails.
    admin.close();
  }
}

const serviceCount = async (market: TestServer) =>
  (await storedDoc(market, 'settings/main'))?.service_count as number;

test('a new service is created in two languages, booked, and deleted with its picture', async ({
  page,
  market,
}) => {
  test.setTimeout(120_000);
  const countBefore = await serviceCount(market);
  await signInAsDemo(page);
  await openServices(page);
  // A locator is looked up anew at each use, so this one constant counts 3 cards, then 2 under the
  // search, and 3 again after the deletion.
  const cards = page.getByRole('article');
  await expect(cards).toHaveCount(3);
  for (const name of ['Home cleaning', 'Window cleaning', 'Blocked drain'])
    await expect(page.getByRole('article', { name })).toBeVisible();
  // The search ignores case: "CLEAN" keeps "Home cleaning" and "Window cleaning" and drops
  // "Blocked drain". It is emptied afterwards because "Garden care" would not match it either.
  await page.getByRole('searchbox').or(page.getByLabel('Search service')).fill('CLEAN');
  await expect(cards).toHaveCount(2);
  await page.getByLabel('Search service').fill('');

  await page.getByRole('button', { name: 'Create new service' }).click();
  const editor = page.getByRole('region', { name: 'Edit Service' });
  await expect(editor.getByRole('heading', { name: 'Edit Service' })).toBeVisible();
  const language = editor.getByLabel('Select Language');
  const name = editor.getByLabel('Name', { exact: true }).first();
  // Switching to English shows the German name as long as English has none. Filling the field then
  // adds an English text and leaves the German one, so two entries are stored, "de" first.
  await language.selectOption('de');
  await name.fill('Gartenpflege');
  await language.selectOption('en');
  await expect(name).toHaveValue('Gartenpflege');
  await name.fill('Garden care');

  const first = editor.getByRole('group', { name: 'Price 1' });
  await first.getByLabel('Price', { exact: true }).fill('40');
  await first.getByLabel('Name', { exact: true }).fill('Per hour');
  const second = editor.getByRole('group', { name: 'Price 2' });
  await second.getByLabel('Price', { exact: true }).fill('120');
  await second.getByLabel('Discount price').fill('99');
  await second.getByLabel('Price Unit').selectOption('fixed');
  await second.getByLabel('Name', { exact: true }).fill('Whole garden');
  // A further blank variant stands ready once the second is filled. It is not saved: the stored
  // price list below has two entries.
  await expect(editor.getByRole('group', { name: 'Price 3' })).toBeVisible();

  // The same button name serves twice: this click opens the addon panel, and the one after the
  // fields adds the addon. The new addon comes out selected while "Oven cleaning" stays
  // unselected, so just one is stored with the service.
  await editor.getByRole('button', { name: 'Add addon' }).click();
  await expect(editor.getByRole('heading', { name: 'Addons' })).toBeVisible();
  await editor.getByLabel('Name', { exact: true }).fill('Hedge trimming');
  await editor.getByLabel('Price', { exact: true }).fill('15');
  await editor.getByRole('button', { name: 'Add addon' }).click();
  await expect(editor.getByRole('checkbox', { name: 'Select Hedge trimming' })).toBeChecked();
  await expect(editor.getByRole('row', { name: /Oven cleaning/ }).getByRole('checkbox')).not.toBeChecked();
  // The back action closes the panel first and stays in the editor.
  await page.goBack();
  await expect(editor.getByRole('button', { name: 'Save current service' })).toBeVisible();

  // The wait starts before the click, or the event could pass unnoticed. It is awaited only after
  // the click, since nothing opens the chooser until then.
  const chooser = page.waitForEvent('filechooser');
  await editor.getByRole('button', { name: 'Add image to gallery' }).click();
  await (await chooser).setFiles('app/public/assets/noimage.png');
  await editor.getByRole('button', { name: 'Picture 1', exact: true }).click();
  await expect(editor.getByRole('dialog', { name: 'Gallery' }).getByRole('img')).toBeVisible();
  await page.goBack();
  await expect(editor.getByRole('dialog', { name: 'Gallery' })).toHaveCount(0);
  // Entered in minutes and stored in milliseconds: 120 becomes 120 * 60 * 1000 = 7,200,000.
  await editor.getByLabel('Service duration').fill('120');
  await editor.getByRole('checkbox', { name: 'Lawn mowing' }).check();
  await editor.getByRole('button', { name: 'Save current service' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();

  await editor.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('article', { name: 'Garden care' })).toBeVisible();
  // The reload drops what the page held in memory, so the card checked next cannot come from the
  // editor's state.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Booking', exact: true })).toBeVisible();
  await openServices(page);
  await expect(page.getByRole('article', { name: 'Garden care' })).toContainText('40.00€');

  const saved = await garden(market);
  // Compares the whole document, so a field added to or dropped from a stored service shows up
  // here. The id and the picture's address differ on each run and are matched by type or pattern.
  // The chosen PNG file is stored under a .jpg name.
  expect(saved?.data).toEqual({
    name: [
      { code: 'de', text: 'Gartenpflege' },
      { code: 'en', text: 'Garden care' },
    ],
    tax: 0,
    descTitle: [],
    desc: [],
    visible: true,
    price: [
      {
        name: [{ code: 'en', text: 'Per hour' }],
        price: 40,
        discPrice: 0,
        priceUnit: 'hourly',
        image: { serverPath: '', localFile: '' },
      },
      {
        name: [{ code: 'en', text: 'Whole garden' }],
        price: 120,
        discPrice: 99,
        priceUnit: 'fixed',
        image: { serverPath: '', localFile: '' },
      },
    ],
    gallery: [
      {
        serverPath: expect.any(String),
        localFile: expect.stringMatching(new RegExp(`^service/${UUID}\\.jpg$`)),
      },
    ],
    duration: 120 * 60 * 1000,
    category: ['garden_lawn'],
    providers: [DEMO_PROVIDER_ID],
    rating1: 0,
    rating2: 0,
    rating3: 0,
    rating4: 0,
    rating5: 0,
    taxAdmin: 0,
    favoritesCount: 0,
    addon: [
      {
        id: expect.stringMatching(new RegExp(`^${UUID}$`)),
        name: [{ code: 'en', text: 'Hedge trimming' }],
        price: 15,
        needCount: 1,
      },
    ],
    unavailable: false,
  });
  expect(await serviceCount(market)).toBe(countBefore + 1);
  // The expectation above does not narrow the type; this check does, for the lines that follow.
  if (saved === undefined) throw new Error('the service was not stored');
  // The path has the form service/id, and the booking command takes the id alone.
  const id = saved.path.split('/')[1];
  const picture = (saved.data.gallery as { serverPath: string }[])[0].serverPath;
  const stored = await fetch(picture);
  expect(stored.headers.get('content-type')).toBe('image/jpeg');

  // On success the command prints the booking's id, which is trimmed of its line end and used to
  // find the card and the job screen.
  const booked = await marketAgainst(market)(
    'book',
    '--provider',
    'demo@taskwright.test',
    '--service',
    id,
    '--any-time',
  );
  expect(booked.code).toBe(0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('navigation').getByRole('button', { name: 'Booking', exact: true }).click();
  await bookingCard(page, booked.out.trim()).click();
  const job = page.getByRole('region', { name: `Booking ID ${booked.out.trim()}` });
  await expect(job.getByText('Garden care', { exact: true })).toBeVisible();
  await expect(job.getByRole('region', { name: 'Pricing' }).getByText('40.00€').first()).toBeVisible();
  await job.getByRole('button', { name: 'Back' }).click();

  await openServices(page);
  await page
    .getByRole('listitem')
    .filter({ has: page.getByRole('article', { name: 'Garden care' }) })
    .getByRole('button', { name: 'Delete' })
    .click();
  // The list's button is called "Delete" too, so the confirming click is looked up inside the
  // dialog.
  const confirm = page.getByRole('dialog', { name: 'Delete' });
  await expect(confirm.getByText('Do you want to delete this item?', { exact: false })).toBeVisible();
  await confirm.getByRole('button', { name: 'Delete' }).click();
  await expect(page.getByRole('article', { name: 'Garden care' })).toHaveCount(0);
  await expect(cards).toHaveCount(3);
  // The card can leave the screen before the server has stored the deletion, hence the poll. The
  // counter and the picture are then read once, so both must be settled by the time the document
  // is gone.
  await expect.poll(() => garden(market)).toBeUndefined();
  expect(await serviceCount(market)).toBe(countBefore);
  expect((await fetch(picture)).status).toBe(404);
});
