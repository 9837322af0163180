/*
 * Exercises the editing of a provider's services: validation, saving, pictures, deletion, add-ons
 * and categories. The cases sign in a provider with its own document and mostly work on
 * `model.currentService`, the service that the setters change and `save` writes. Outcomes are
 * checked in the model, in stored documents read as admin, and for pictures by fetching their
 * URLs. Calls that write give null on success and a text otherwise, while the price setters answer
 * with a boolean.
 */
import { describe, expect, it } from 'vitest';
import { AddonData } from '../kit/model/addonData.ts';
import { CategoryData } from '../kit/model/categoryData.ts';
import { ProductData } from '../kit/model/productData.ts';
import { StringData } from '../kit/model/stringData.ts';
import { parseReal } from '../kit/utils/convert.ts';
import { newEmail } from '../platform/contract/backends.ts';
import type { MainModel } from './mainModel.ts';
import { startModelWorld } from './modelTesting.ts';

const UUID_V4 = '[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';
/**
 * The first two bytes are the start marker of a JPEG; the third tells the pictures apart when they
 * are fetched back.
 */
const jpeg = (byte: number) => new Blob([new Uint8Array([0xff, 0xd8, byte])], { type: 'image/jpeg' });

describe('MainDataService', () => {
  const world = startModelWorld();

  /** A signed-in provider with its own provider document, loaded, editing a fresh service. */
  async function provider(addon: AddonData[] = []): Promise<{ model: MainModel; id: string }> {
    const { admin } = world();
    const email = newEmail();
    const model = await world().model(email);
    const id = `prov-${crypto.randomUUID()}`;
    await admin.store.setMerge(admin.store.doc('provider', id), {
      login: email,
      visible: true,
      addon: addon.map((a) => a.toJson()),
    });
    model.userEmail = email;
    // Loading comes after the document is written and userEmail is set, since the record is looked
    // up for that sign-in; the add-ons in the document become the provider's catalogue.
    expect(await model.provider.loadProvider()).toBeNull();
    model.currentService = ProductData.createEmpty();
    return { model, id };
  }

  const stored = async (path: string) => {
    const { admin } = world();
    const [collection, id] = path.split('/');
    return (await admin.store.get(admin.store.doc(collection, id))).data;
  };
  // A missing settings document or counter reads as 0. Cases compare the count with a value read
  // beforehand, so they do not depend on how many services exist already.
  const serviceCount = async () => ((await stored('settings/main'))?.service_count as number) ?? 0;

  /** A service the provider could save: a name, a price and a category. */
  function fill(model: MainModel) {
    // The name goes into the language being edited, "en" until a case switches it, and the price
    // at index 0 creates the first variant.
    model.service.setName('Gardening');
    model.service.setPrice('40', 0);
    model.currentService.category = ['c1'];
  }

  it('refuses a service without name, price or category before anything is written', async () => {
    const { model } = await provider();
    const before = await serviceCount();
    // The steps build on each other: each one satisfies the check that failed before, so the next
    // message shows the order name, price, category. An entry with an empty text is enough to get
    // past the name check.
    const cases: [string, () => void][] = [
      ['Please Enter name', () => {}],
      ['Please enter price', () => model.service.setName('')],
      ['Please enter category', () => model.service.setPrice('1', 0)],
    ];
    for (const [text, step] of cases) {
      step();
      expect(await model.service.save()).toBe(text);
    }
    // The id stays empty until the store has taken the service, so together with the unchanged
    // counter this shows that validation comes before the writes.
    expect(model.currentService.id).toBe('');
    expect(await serviceCount()).toBe(before);
    expect(model.services).toEqual([]);
  });

  it('saves a new service with every field, its provider and the counter, then changes it in place', async () => {
    const { model, id } = await provider();
    const before = await serviceCount();
    fill(model);
    model.customerAppLangsComboValue = 'de';
    model.service.setName('Garten');
    // The second German name replaces the first; the stored list below has one entry per language.
    model.service.setName('Gartenpflege');
    model.service.setNamePrice('Pro Stunde', 0);
    // Index 3 lies beyond the single variant, so a new one is appended at index 1 and no gap is
    // left.
    model.service.setPriceUnitCombo('fixed', 3);
    // 90 minutes in milliseconds, stored as 5,400,000.
    model.currentService.duration = 90 * 60 * 1000;

    expect(await model.service.save()).toBeNull();
    const service = model.currentService;
    expect(service.id).not.toBe('');
    expect(service.providers).toEqual([id]);
    expect(model.services).toEqual([service]);
    expect(await serviceCount()).toBe(before + 1);
    const doc = await stored(`service/${service.id}`);
    // The first save writes each key that toJson yields, not only the fields set here.
    expect(Object.keys(doc ?? {})).toEqual(Object.keys(service.toJson()));
    expect(doc).toMatchObject({
      name: [
        { code: 'en', text: 'Gardening' },
        { code: 'de', text: 'Gartenpflege' },
      ],
      price: [
        {
          name: [{ code: 'de', text: 'Pro Stunde' }],
          price: 40,
          discPrice: 0,
          priceUnit: 'hourly',
          image: { serverPath: '', localFile: '' },
        },
        { name: [], price: 0, discPrice: 0, priceUnit: 'fixed', image: { serverPath: '', localFile: '' } },
      ],
      duration: 5_400_000,
      category: ['c1'],
      providers: [id],
    });
    expect((await stored(`listusers/${model.platform.auth.currentUser?.uid}`))?.providerId).toBe(id);

    // Meanwhile a customer reviews it and marks it a favourite: the save keeps both.
    const { admin } = world();
    await admin.store.setMerge(admin.store.doc('service', service.id), { rating5: 1, favoritesCount: 1 });
    model.service.setDesc('Rasen mähen');
    // The service now has an id, so this save changes the existing document. The admin's two
    // values never reached the model, which means the save must not send its own outdated ones.
    expect(await model.service.save()).toBeNull();
    expect(await stored(`service/${service.id}`)).toMatchObject({
      desc: [{ code: 'de', text: 'Rasen mähen' }],
      rating5: 1,
      favoritesCount: 1,
    });
    expect(await serviceCount()).toBe(before + 1);
    const listed: string[][] = [];
    model.service.subscribe(() => listed.push(model.service.snapshot.services.map((s) => s.id)));
    expect(await model.service.loadService()).toBeNull();
    expect(model.services.map((s) => s.id)).toEqual([service.id]);
    // A load notifies once, when the new list is already in place.
    expect(listed).toEqual([[service.id]]);
  });

  it('names its provider once when a refused add is saved again', async () => {
    const { model, id } = await provider();
    fill(model);
    // The commission is the marketplace's: a new service may not bring one.
    model.currentService.taxAdmin = 5;
    // The store refuses this add after the service has been prepared for writing, so the retry
    // starts from an object that has already been through one save.
    expect(await model.service.save()).toBe('MainDataService save permission denied');
    model.currentService.taxAdmin = 0;
    expect(await model.service.save()).toBeNull();
    // A single id here means that the failed attempt did not leave a second copy of the provider
    // behind.
    expect((await stored(`service/${model.currentService.id}`))?.providers).toEqual([id]);

    model.currentService = ProductData.createEmpty();
    fill(model);
    // The loaded record no longer belongs to this address, and the save stops before putting a
    // provider into the service.
    model.userEmail = newEmail();
    expect(await model.service.save()).toBe('MainDataService save no provider record for this sign-in');
    expect(model.currentService.providers).toEqual([]);
  });

  it('takes price texts with "." only, the empty discount as none, and appends variants at the end', async () => {
    // The whole text has to be a number: "1.2.3" gives null, where parseFloat would read 1.2.
    expect(['12.5', '3', '.5', '', '1,5', 'abc', '1.2.3'].map(parseReal)).toEqual([
      12.5,
      3,
      0.5,
      null,
      null,
      null,
      null,
    ]);
    const { model } = await provider();
    const { service } = model;
    expect(service.setPrice('12.5', 0)).toBe(true);
    expect(service.setDiscPrice('9', 0)).toBe(true);
    // For a discount the empty text is valid and sets it back from 9 to 0; for a price it is
    // refused, as two lines further on.
    expect(service.setDiscPrice('', 0)).toBe(true);
    expect(service.setPrice('1,5', 0)).toBe(false);
    // Refused texts leave no trace: the price stays 12.5, and index 4 adds no variant, or the list
    // below would have three entries.
    expect(service.setPrice('', 4)).toBe(false);
    service.setPriceUnitCombo('fixed', 3);
    const variants = model.currentService.price;
    expect(variants.map((v) => [v.price, v.discPrice, v.priceUnit])).toEqual([
      [12.5, 0, 'hourly'],
      [0, 0, 'fixed'],
    ]);
  });

  it('uploads pictures under fresh names, deletes a gallery picture at once, keeps the service until saved', async () => {
    const { model } = await provider();
    expect(await model.service.addImageToGallery(jpeg(1))).toBeNull();
    expect(await model.service.addImageToGallery(jpeg(2))).toBeNull();
    // No variant exists yet, so setting the picture at index 0 creates one, with "hourly" as its
    // default unit.
    expect(await model.service.setPriceImageData(jpeg(3), 0)).toBeNull();
    const [first, second] = model.currentService.gallery;
    expect(first.localFile).toMatch(new RegExp(`^service/${UUID_V4}\\.jpg$`));
    expect(second.localFile).not.toBe(first.localFile);
    const variant = model.currentService.price[0];
    expect(variant.priceUnit).toBe('hourly');
    expect(new Uint8Array(await (await fetch(variant.image.serverPath)).arrayBuffer())[2]).toBe(3);

    expect(await model.service.deleteImage(first)).toBeNull();
    expect(model.currentService.gallery).toEqual([second]);
    // Here the file goes together with the gallery entry, unlike the public page's gallery, where
    // the stored object stays.
    expect((await fetch(first.serverPath)).status).toBe(404);
    // The file is already gone, so the second deletion reports an error and leaves the remaining
    // picture in the gallery.
    expect(await model.service.deleteImage(first)).toMatch(/^MainDataService deleteImage \S/);
    expect(model.currentService.gallery).toEqual([second]);
  });

  it('deletes a service with its pictures and uncounts it; in demo mode it refuses and writes nothing', async () => {
    const { model } = await provider();
    fill(model);
    await model.service.addImageToGallery(jpeg(4));
    await model.service.setPriceImageData(jpeg(5), 0);
    expect(await model.service.save()).toBeNull();
    const service = model.currentService;
    // The URLs are collected first, to be fetched again once the service is deleted.
    const pictures = [service.gallery[0].serverPath, service.price[0].image.serverPath];
    const before = await serviceCount();

    model.appSettings.demo = true;
    // The demo check comes before the first deletion: document, counter and picture are still
    // there afterwards.
    expect(await model.service.delete(service)).toBe("This is Demo Mode. You can't modify this section");
    expect(await stored(`service/${service.id}`)).toBeDefined();
    expect(await serviceCount()).toBe(before);
    expect((await fetch(pictures[0])).status).toBe(200);

    model.appSettings.demo = false;
    expect(await model.service.delete(service)).toBeNull();
    expect(await stored(`service/${service.id}`)).toBeUndefined();
    expect(await serviceCount()).toBe(before - 1);
    expect(model.services).toEqual([]);
    for (const url of pictures) expect((await fetch(url)).status).toBe(404);
  });

  it('keeps an add-on under edit when its name or price is missing', async () => {
    const { model } = await provider();
    const edited = new AddonData('a1', [new StringData('en', 'Oven')], 10);
    model.service.editedAddon = edited;
    expect(await model.service.addAddon('', 5)).toBe('Please Enter name');
    // A price of 0 counts as missing. Both refusals come before the add-on is touched, so its
    // price stays 10 and it remains the one under edit.
    expect(await model.service.addAddon('Oven', 0)).toBe('Please enter price');
    expect(model.service.editedAddon).toBe(edited);
    expect(edited.price).toBe(10);
  });

  it("adds and edits add-ons of a saved service in the provider's catalogue, stored at once", async () => {
    const { model, id } = await provider();
    fill(model);
    expect(await model.service.save()).toBeNull();
    // Fetched before the add-on exists, yet it contains it afterwards: getProviderAddons hands out
    // the live list, not a copy.
    const catalogue = model.service.getProviderAddons();

    expect(await model.service.addAddon('Hedge', 12.5)).toBeNull();
    const [added] = model.currentService.addon;
    expect(added.id).toMatch(new RegExp(`^${UUID_V4}$`));
    expect(catalogue).toEqual([added]);
    // Service and catalogue share one object, so an edit made through either shows in both.
    expect(catalogue[0]).toBe(added);

    model.customerAppLangsComboValue = 'de';
    // With editedAddon set, addAddon changes that add-on instead of creating another: the id
    // stays, "Hecke" becomes its German name and 15 replaces 12.5. Success then clears
    // editedAddon.
    model.service.editedAddon = added;
    expect(await model.service.addAddon('Hecke', 15)).toBeNull();
    expect(model.service.editedAddon).toBeNull();
    // The provider document is already up to date, although the service was not saved again after
    // the add-on calls.
    expect((await stored(`provider/${id}`))?.addon).toEqual([
      {
        id: added.id,
        name: [
          { code: 'en', text: 'Hedge' },
          { code: 'de', text: 'Hecke' },
        ],
        price: 15,
        needCount: 1,
      },
    ]);
  });

  it('deletes an add-on from every service that includes it and from the catalogue', async () => {
    const shared = new AddonData('shared-addon', [new StringData('en', 'Oven')], 25);
    const other = new AddonData('other-addon', [new StringData('en', 'Fridge')], 15);
    const { model, id } = await provider([shared, other]);
    const ids: string[] = [];
    for (const name of ['A', 'B', 'C']) {
      model.currentService = ProductData.createEmpty();
      model.service.setName(name);
      model.service.setPrice('10', 0);
      model.currentService.category = ['c1'];
      // A and B get both add-ons and C only the shared one, so deleting the shared one must leave
      // one, one and none.
      for (const addon of name === 'C' ? [shared] : [shared, other]) model.service.selectAddon(addon, true);
      expect(await model.service.save()).toBeNull();
      ids.push(model.currentService.id);
    }
    model.service.setDesc('not saved yet');
    // Changes service A behind the model's back. The rating still being 2 after the deletion shows
    // that A was not overwritten with the model's older figures.
    await world().admin.store.setMerge(world().admin.store.doc('service', ids[0]), { rating4: 2 });

    expect(await model.service.deleteAddon('shared-addon')).toBeNull();
    const addonsOf = async (path: string) =>
      (((await stored(path))?.addon ?? []) as { id: string }[]).map((a) => a.id);
    expect(await Promise.all(ids.map((s) => addonsOf(`service/${s}`)))).toEqual([
      ['other-addon'],
      ['other-addon'],
      [],
    ]);
    // The open service was written as it stands, edits not yet saved included.
    expect((await stored(`service/${ids[2]}`))?.desc).toEqual([{ code: 'en', text: 'not saved yet' }]);
    expect((await stored(`service/${ids[0]}`))?.rating4).toBe(2);
    expect(await addonsOf(`provider/${id}`)).toEqual(['other-addon']);

    // With a service open that was never saved, deleteAddon returns an error text instead of null.
    model.currentService = ProductData.createEmpty();
    expect(await model.service.deleteAddon('other-addon')).toMatch(/^MainDataService deleteAddon \S/);
  });

  it('names the loaded categories among the ids and rebuilds the service categories from the marks', async () => {
    const { model } = await provider();
    const names = (id: string, en: string) => {
      const c = new CategoryData(id);
      c.name = [new StringData('en', en)];
      return c;
    };
    model.categories = [names('x', 'Garden'), names('y', 'Windows'), names('z', 'Roofs')];
    // The names follow the order of the given ids, not that of the loaded categories, and the
    // unknown id "gone" is skipped.
    expect(model.service.getCategories(['y', 'gone', 'x'])).toEqual(['Windows', 'Garden']);
    // Marked in the order z, x, but the rebuilt list is x, z: changeCategory goes by the order of
    // model.categories.
    model.categories[2].selected = true;
    model.categories[0].selected = true;
    const before = model.service.snapshot;
    model.service.changeCategory();
    expect(model.currentService.category).toEqual(['x', 'z']);
    // The tree redraws from a new snapshot with the new categories.
    expect([before.category, model.service.snapshot.category]).toEqual([[], ['x', 'z']]);
  });
});
