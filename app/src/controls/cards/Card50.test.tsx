// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { CategoryData } from '../../kit/model/categoryData.ts';
import { setCurrencyFormat } from '../../kit/model/price.ts';
import { ProductData } from '../../kit/model/productData.ts';
import { ProviderData } from '../../kit/model/providerData.ts';
import { StringData } from '../../kit/model/stringData.ts';
import { MainModel } from '../../model/mainModel.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../../ui/hooks/useModel.tsx';
import { Card50 } from './Card50.tsx';

let tp: TestPlatform;
let model: MainModel;

// Runs once for both cases, which only read the model. The language document is stored before the
// model connects, and a result other than null from `init` stops the suite here.
beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
  model = new MainModel();
  expect(await model.init(await tp.connect(), null)).toBeNull();
  // With the symbol on the left and two decimals, 25 reads as "$25.00" and an empty variant list
  // as "$0.00".
  setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 2 });
  const cleaning = new CategoryData('cleaning');
  cleaning.name = [new StringData('en', 'Cleaning')];
  // Only this category is known, so the id "gone" in the first case has to disappear without
  // leaving an empty chip.
  model.categories = [cleaning];
  const provider = new ProviderData();
  provider.id = 'p1';
  provider.address = 'Main Street 1';
  model.providers = [provider];
});
afterAll(() => tp.close());
// Unmounts the card of one case, so that `getByRole` in the next finds exactly one article.
afterEach(cleanup);

/**
 * The given fields are spread last, so a case could also replace the default name.
 */
function service(fields: Record<string, unknown>): ProductData {
  return ProductData.fromJson('s1', { name: [{ code: 'en', text: 'Window cleaning' }], ...fields });
}

/**
 * A `discPrice` of 0 means no discount: for the variants 40/0 and 30/25 the card must show 25, not
 * 0.
 */
const variant = (price: number, discPrice: number) => ({ price, discPrice, priceUnit: 'fixed' });

describe('the service card', () => {
  // The first rating is (2 × 3 + 3 × 4) / 5 = 3.6 from five reviews. The number keeps its decimal
  // while the stars are cut to 3.
  it.each([
    [
      'rated, with variants, a provider and a known category',
      {
        rating3: 2,
        rating4: 3,
        price: [variant(40, 0), variant(30, 25)],
        providers: ['p1'],
        category: ['cleaning', 'gone'],
      },
      {
        filled: 3,
        rating: '3.6',
        count: '(5)',
        price: '$25.00',
        address: 'Main Street 1',
        chips: ['Cleaning'],
      },
    ],
    [
      'without reviews, variants, providers or categories',
      {},
      { filled: 0, rating: '0.0', count: '(0)', price: '$0.00', address: '', chips: [] },
    ],
  ])('%s', (_name, fields, shown) => {
    render(
      <NotifierRoot model={model}>
        <Card50 item={service(fields)} />
      </NotifierRoot>,
    );
    const card = screen.getByRole('article', { name: 'Window cleaning' });
    expect(within(card).getByRole('img', { name: `${shown.filled} of 5 stars` })).toBeTruthy();
    for (const text of [shown.rating, shown.count, shown.price])
      expect(within(card).getByText(text)).toBeTruthy();
    // Compares presence with expectation, so the empty case also proves that no address is drawn.
    expect(within(card).queryByText('Main Street 1') !== null).toBe(shown.address !== '');
    // Comparing the whole list catches surplus chips and a wrong order as well as missing ones.
    expect(
      within(card)
        .queryAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(shown.chips);
  });
});
