import type { Page } from '@playwright/test';
import type { WireDoc } from '../protocol/query.ts';
import { MarketClient } from '../server/market/client.ts';
import { marketAgainst } from '../server/market/marketTesting.ts';
import { DEMO_PROVIDER_ID } from '../server/market/seed/demoProvider.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { openServices } from './accountTab.ts';
import { signInAsDemo, storedDoc } from './mainScreen.ts';
import { DEMO, expect, test } from './support/market.ts';

/** The demo provider's services as stored, in the order the command line picks the first of them. */
async function demoServices(market: TestServer): Promise<WireDoc[]> {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    return await admin.query({
      collection: 'service',
      where: [{ field: 'providers', op: 'array-contains', value: DEMO_PROVIDER_ID }],
    });
  } finally {
    admin.close();
  }
}

const englishName = (doc: WireDoc) =>
  (doc.data.name as { code: string; text: string }[]).find((s) => s.code === 'en')?.text ?? '';

/** Opens the editor of the listed service of that name. */
async function editService(page: Page, name: string) {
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
  const [first] = await demoServices(market);
  await signInAsDemo(page);
  await openServices(page);
  const editor = await editService(page, englishName(first));

  const reviewed = await marketAgainst(market)('review', '--provider', DEMO.email, '--rating', '2');
  expect(reviewed.code, reviewed.err).toBe(0);
  const counted = await storedDoc(market, first.path);
  expect(counted?.rating2).toBe(((first.data.rating2 as number) ?? 0) + 1);

  await editor.getByLabel('Description', { exact: true }).fill('Now with eco products.');
  await editor.getByRole('button', { name: 'Save current service' }).click();
  await expect(page.getByText('Data saved')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  const saved = await storedDoc(market, first.path);
  expect(saved?.desc).toContainEqual({ code: 'en', text: 'Now with eco products.' });
  expect(saved?.rating2).toBe(counted?.rating2);
});
