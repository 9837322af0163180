// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MainModel } from '../../../model/mainModel.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../../hooks/useModel.tsx';
import { strings } from '../../strings/strings.ts';
import { TreeCategory } from './TreeCategory.tsx';

/**
 * One platform serves the whole suite; each test connects its own new model to it, so ticks do not
 * carry over.
 */
let tp: TestPlatform;

beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  // Writes a category through the admin's store, under the id that the tests later look for.
  const set = (id: string, fields: Record<string, unknown>) =>
    admin.store.setMerge(admin.store.doc('category', id), fields);
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
  const name = (en: string, de: string) => [
    { code: 'en', text: en },
    { code: 'de', text: de },
  ];
  await set('repairs', { name: name('Repairs', 'Reparaturen') });
  // The parent id makes this a child of Repairs, which the tests see as a 30px indent.
  await set('plumbing', { name: name('Plumbing', 'Sanitär'), parent: 'repairs' });
});
afterAll(() => tp.close());
afterEach(() => {
  cleanup();
  // Undoes the locale that one test sets to 'de'; the test after it expects English names again.
  strings.reset();
});

/**
 * Loads the categories before rendering, so the rows are there at the first draw. Both model calls
 * return null on success, and a failure shows its error in the assertion.
 */
async function showTree() {
  const model = new MainModel();
  expect(await model.init(await tp.connect(), null)).toBeNull();
  expect(await model.loadCategory()).toBeNull();
  render(
    <NotifierRoot model={model}>
      <TreeCategory />
    </NotifierRoot>,
  );
  return model;
}

/**
 * Reduces each row to its text, indent and tick. The queryAll form gives an empty array for a tree
 * without rows, where getAll would throw.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Categories' }))
    .queryAllByRole('listitem')
    .map((row) => [
      row.textContent,
      row.style.marginInlineStart,
      (within(row).getByRole('checkbox') as HTMLInputElement).checked,
    ]);

/**
 * Reads the marks from the category records, not from the page, so a test can compare the two.
 */
const selected = (model: MainModel) => model.categories.filter((c) => c.selected).map((c) => c.id);

describe('TreeCategory', () => {
  it('marks only the ticked category, not its children, and can show the ticked ones alone', async () => {
    const model = await showTree();
    expect(rows()).toEqual([
      ['Repairs', '0', false],
      ['Plumbing', '30px', false],
    ]);

    fireEvent.click(screen.getByRole('checkbox', { name: 'Repairs' }));
    // The child's id is absent: a tick on a parent does not spread downwards.
    expect(selected(model)).toEqual(['repairs']);
    expect(rows()).toEqual([
      ['Repairs', '0', true],
      ['Plumbing', '30px', false],
    ]);

    fireEvent.click(screen.getByRole('checkbox', { name: 'Only selected' }));
    expect(rows()).toEqual([['Repairs', '0', true]]);
    // With the filter on, clearing the last tick must remove its row at once, leaving both the
    // marks and the list empty.
    fireEvent.click(screen.getByRole('checkbox', { name: 'Repairs' }));
    expect([selected(model), rows()]).toEqual([[], []]);
  });

  it('names the categories in the interface language and redraws when the model changes', async () => {
    // Set before rendering, since the names are looked up during the draw.
    strings.locale = 'de';
    const model = await showTree();
    expect(rows().map(([name]) => name)).toEqual(['Reparaturen', 'Sanitär']);
    // Only the parent is taken out, yet no row may remain: Plumbing is still in the model but has
    // no listed parent to hang from.
    model.categories = model.categories.filter((c) => c.id !== 'repairs');
    model.notify();
    await waitFor(() => expect(rows()).toEqual([]));
  });

  it('shows the categories of a load made while it is open', async () => {
    const model = new MainModel();
    expect(await model.init(await tp.connect(), null)).toBeNull();
    render(
      <NotifierRoot model={model}>
        <TreeCategory />
      </NotifierRoot>,
    );
    // The tree is drawn before any load. The test calls no notify of its own, so the rows awaited
    // below must come from the load itself.
    expect(rows()).toEqual([]);
    expect(await model.loadCategory()).toBeNull();
    await waitFor(() => expect(rows().map(([name]) => name)).toEqual(['Repairs', 'Plumbing']));
  });
});
