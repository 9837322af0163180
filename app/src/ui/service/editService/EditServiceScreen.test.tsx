// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AddonData } from '../../../kit/model/addonData.ts';
import { CategoryData } from '../../../kit/model/categoryData.ts';
import { ComboData } from '../../../kit/model/comboData.ts';
import { ProductData } from '../../../kit/model/productData.ts';
import { ProviderData } from '../../../kit/model/providerData.ts';
import { StringData } from '../../../kit/model/stringData.ts';
import { clearMessage, currentMessage } from '../../../kit/ui/dialogs/messages.ts';
import { MainModel } from '../../../model/mainModel.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../../hooks/useModel.tsx';
import { Navigator } from '../../navigation/Navigator.tsx';
import { EditServiceScreen } from './EditServiceScreen.tsx';

/**
 * Started once and shared by the tests below; open puts the parts of the model they rely on back
 * to a known state.
 */
let tp: TestPlatform;
let model: MainModel;

beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  // Written before the model is initialised, so that the document is already in the store when
  // init runs.
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
  model = new MainModel();
  expect(await model.init(await tp.connect(), null)).toBeNull();
  // English is the language the tests start in; German and Arabic are there for the tests that
  // switch away from it.
  model.customerAppLangsCombo = [
    new ComboData('en', 'English'),
    new ComboData('de', 'Deutsch'),
    new ComboData('ar', 'العربية'),
  ];
});
afterAll(() => tp.close());
// The current message lives outside the rendered tree, so unmounting does not remove it; an error
// left over from one test could satisfy the next one's expectation.
afterEach(() => {
  cleanup();
  clearMessage();
});

const en = (text: string) => [new StringData('en', text)];
/**
 * The id doubles as the English name, so the tests can find an add-on's row and checkbox by it.
 */
const addon = (id: string) => new AddonData(id, en(id), 10);

/**
 * Prepares the model and renders the screen. The language is reset because some tests change it on
 * the shared model, and the provider's add-ons become the catalogue that the panel lists.
 * Everything is assigned before the render, so the first drawing already shows it.
 */
function open(service: ProductData, catalogue: AddonData[] = []) {
  model.customerAppLangsComboValue = 'en';
  model.userEmail = 'pro@market.test';
  const provider = new ProviderData();
  provider.login = model.userEmail;
  provider.addon = catalogue;
  model.providers = [provider];
  model.categories = ['x', 'y', 'z'].map((id) => {
    const c = new CategoryData(id);
    c.name = en(`Category ${id}`);
    return c;
  });
  model.currentService = service;
  render(
    <NotifierRoot model={model}>
      <Navigator routes={{ '/edit': () => <EditServiceScreen /> }} initialRoute="/edit" />
    </NotifierRoot>,
  );
}

/**
 * Finds a price block by its number, counted from 1, and gives null when there is none that is
 * accessible.
 */
const block = (n: number) => screen.queryByRole('group', { name: `Price ${n}`, hidden: false });
/**
 * The labels of the visible blocks in document order; blocks inside an element with the hidden
 * attribute are left out.
 */
const shownBlocks = () =>
  screen
    .queryAllByRole('group')
    .filter((g) => !g.closest('[hidden]'))
    .map((g) => g.getAttribute('aria-label'));
/**
 * Replaces the whole value in a single change event, so "12" arrives at once and not digit by
 * digit.
 */
const type = (field: HTMLElement, text: string) => fireEvent.change(field, { target: { value: text } });
/**
 * The label filter keeps other checkboxes out of the result; what remains follows the order of the
 * categories x, y, z.
 */
const ticked = () =>
  screen
    .getAllByRole('checkbox')
    .filter((c) => /^Category/.test(c.getAttribute('aria-label') ?? ''))
    .map((c) => (c as HTMLInputElement).checked);

describe('EditServiceScreen', () => {
  it('opens a new service with one empty variant block, tax 0.0, duration 0 and nothing ticked', () => {
    open(ProductData.createEmpty());
    expect(shownBlocks()).toEqual(['Price 1']);
    expect((screen.getByLabelText('Tax') as HTMLInputElement).value).toBe('0.0');
    expect((screen.getByLabelText('Service duration') as HTMLInputElement).value).toBe('0');
    expect(screen.queryByRole('button', { name: /^Picture/ })).toBeNull();
    expect(ticked()).toEqual([false, false, false]);
  });

  it('ticks the categories of the service', () => {
    // The service names z before x, yet the ticks come in the order of the model's categories: x
    // yes, y no, z yes.
    open(ProductData.fromJson('s1', { category: ['z', 'x'] }));
    expect(ticked()).toEqual([true, false, true]);
  });

  it('adds a block after a typed price, and none after a unit chosen alone', () => {
    open(ProductData.createEmpty());
    type(within(block(1) as HTMLElement).getByLabelText('Price'), '12');
    expect(shownBlocks()).toEqual(['Price 1', 'Price 2']);
    // Choosing a unit in the empty second block does create a variant in the model, with price 0,
    // but no third block appears.
    fireEvent.change(within(block(2) as HTMLElement).getByLabelText('Price Unit'), {
      target: { value: 'fixed' },
    });
    expect(shownBlocks()).toEqual(['Price 1', 'Price 2']);
    // The first variant has the unit hourly although the test did not choose one.
    expect(model.currentService.price.map((v) => [v.price, v.priceUnit])).toEqual([
      [12, 'hourly'],
      [0, 'fixed'],
    ]);
  });

  it('offers ten blocks at most and keeps variants beyond them', () => {
    // Prices run from 1 to 12, so the tenth block must show 10.0, and the last two variants have
    // no block but must still be in the model.
    const variants = Array.from({ length: 12 }, (_, i) => ({ price: i + 1 }));
    open(ProductData.fromJson('s1', { price: variants }));
    expect(shownBlocks()).toHaveLength(10);
    expect((within(block(10) as HTMLElement).getByLabelText('Price') as HTMLInputElement).value).toBe('10.0');
    expect(model.currentService.price).toHaveLength(12);
  });

  it('shows the English texts in a language without them, and the first keystroke makes that language', () => {
    open(
      ProductData.fromJson('s1', {
        name: [{ code: 'de', text: 'Garten' }, ...en('Garden').map((s) => s.toJson())],
      }),
    );
    // The labels occur more than once on the form, hence the first match is taken. The service has
    // no Arabic name, so the field falls back to English, even though German comes first in the
    // list.
    fireEvent.change(screen.getAllByLabelText('Select Language')[0], { target: { value: 'ar' } });
    const name = screen.getAllByLabelText('Name')[0] as HTMLInputElement;
    expect(name.value).toBe('Garden');
    type(name, 'Garden!');
    // The new language is appended at the end, and the two existing texts keep their place and
    // wording.
    expect(model.currentService.name.map((s) => [s.code, s.text])).toEqual([
      ['de', 'Garten'],
      ['en', 'Garden'],
      ['ar', 'Garden!'],
    ]);
  });

  it('refuses to save without a category', async () => {
    // Name and price are filled in, so that the missing category is what the save stops at.
    open(ProductData.fromJson('s1', { name: en('Garden').map((s) => s.toJson()), price: [{ price: 5 }] }));
    // The asynchronous act lets the promises started by the click settle before the message is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save current service' })));
    expect(currentMessage()).toMatchObject({ kind: 'error', text: 'Please enter category' });
  });

  it('lists the add-ons of the service first, ticking one moves it up, and back closes the panel', () => {
    const [a, b, c] = ['A', 'B', 'C'].map(addon);
    const service = ProductData.fromJson('s1', {
      name: [
        { code: 'en', text: 'Garden' },
        { code: 'de', text: 'Garten' },
      ],
    });
    // B is the middle entry of the catalogue, so seeing it first proves that the service's add-ons
    // are put ahead and not merely ticked.
    service.addon = [b];
    open(service, [a, b, c]);
    fireEvent.click(screen.getByRole('button', { name: 'Add addon' }));
    // A function, so that the table is read again after each change; slice drops the heading row,
    // which is out of sight but still has the row role.
    const rows = () =>
      screen
        .getAllByRole('row')
        .slice(1)
        .map((row) => [
          within(row).getByRole('rowheader').textContent,
          (within(row).getByRole('checkbox') as HTMLInputElement).checked,
        ]);
    expect(rows()).toEqual([
      ['B', true],
      ['A', false],
      ['C', false],
    ]);
    fireEvent.click(screen.getByRole('checkbox', { name: 'Select A' }));
    // A joins the service's list behind B, so it is ticked and stays second, and C remains
    // unticked.
    expect(rows()).toEqual([
      ['B', true],
      ['A', true],
      ['C', false],
    ]);
    // The query demands exactly one match, so it would fail if the form's own language choices
    // were still in the document beside the panel's.
    fireEvent.change(screen.getByLabelText('Select Language'), { target: { value: 'de' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The save button's return together with the missing table shows that back closed the panel
    // and did not leave the screen.
    expect(screen.getByRole('button', { name: 'Save current service' })).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    // The form follows the language chosen in the panel.
    expect((screen.getAllByLabelText('Name')[0] as HTMLInputElement).value).toBe('Garten');
    expect((screen.getAllByLabelText('Select Language')[0] as HTMLSelectElement).value).toBe('de');
  });

  it('opens an add-on for a change, and after a close adds a new one again', () => {
    const a = addon('A');
    const service = ProductData.createEmpty();
    service.addon = [a];
    open(service, [a]);
    fireEvent.click(screen.getByRole('button', { name: 'Add addon' }));
    const row = screen.getByRole('row', { name: /A/ });
    fireEvent.click(within(row).getByRole('button', { name: 'Edit' }));
    // The button's new label is the visible sign that the add-on has been opened for a change.
    expect(screen.getByRole('button', { name: 'Save addon' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add addon' }));
    // Closing must also end the change: if the edited add-on outlived the panel, the reopened one
    // would still offer to save it.
    expect(screen.queryByRole('button', { name: 'Save addon' })).toBeNull();
    // A single match means the button is the panel's own; the form's button of the same name is
    // gone while the panel is open.
    expect(screen.getAllByRole('button', { name: 'Add addon' })).toHaveLength(1);
  });
});
