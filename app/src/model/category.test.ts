/*
 * Checks loadCategory against documents written through the admin store: the rebuilt list, its
 * order and ticks, and what remains when a document cannot be read. The expected ids are queried
 * back from the store instead of being written down, so further categories in it do not disturb
 * the comparison.
 */
import { describe, expect, it } from 'vitest';
import { startModelWorld } from './modelTesting.ts';

describe('MainModel.loadCategory', () => {
  const world = startModelWorld();

  const storeOrder = async () =>
    (await world().admin.store.query({ collection: 'category' })).docs.map((d) => d.id);

  it("replaces the list with every category, in the store's order, all unticked", async () => {
    const { admin } = world();
    await admin.store.setMerge(admin.store.doc('category', 'root'), { name: [{ code: 'en', text: 'Home' }] });
    await admin.store.setMerge(admin.store.doc('category', 'child'), { parent: 'root', color: '4278190080' });
    const model = await world().model();
    model.categories = [];
    expect(await model.loadCategory()).toBeNull();
    expect(model.categories.map((c) => c.id)).toEqual(await storeOrder());
    const child = model.categories.find((c) => c.id === 'child');
    // The color is stored as decimal text and read as a number: 4278190080 is 0xff000000.
    expect(child).toMatchObject({ parent: 'root', color: 0xff000000, selected: false });

    for (const c of model.categories) c.selected = true;
    await model.loadCategory();
    expect(model.categories.some((c) => c.selected)).toBe(false);
  });

  it('reports a category it cannot read and keeps those read before it', async () => {
    const { admin } = world();
    await admin.store.setMerge(admin.store.doc('category', 'zzbroken'), { parent: 7 });
    const model = await world().model();
    const error = await model.loadCategory();
    expect(error).toMatch(/^loadCategory "parent" must be a text/);
    const order = await storeOrder();
    // Documents are read in order and the first bad one ends the loop, so the ids ahead of
    // "zzbroken" stay.
    expect(model.categories.map((c) => c.id)).toEqual(order.slice(0, order.indexOf('zzbroken')));
  });
});
