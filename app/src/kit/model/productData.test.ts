/*
 * Pins how stored service documents become records in memory and go back: the defaults for missing
 * keys, the review figures derived on reading, which odd values are tolerated and which are
 * refused, and the order of the written keys. The reading cases pass small literals through a
 * `fromJson` reader, while the round trip fills a record by hand and sends it through `toJson` and
 * back. No case shares state with another.
 */
import { describe, expect, it } from 'vitest';
import { AddonData } from './addonData.ts';
import { ImageData } from './imageData.ts';
import { effectivePrice, PriceData } from './priceData.ts';
import { ProductData } from './productData.ts';
import { StringData } from './stringData.ts';

describe('service records', () => {
  it('reads a service with only a name as visible, available, empty and unrated', () => {
    const p = ProductData.fromJson('s1', { name: [{ code: 'en', text: 'Plumbing' }] });
    expect(p).toMatchObject({
      id: 's1',
      name: [new StringData('en', 'Plumbing')],
      visible: true,
      unavailable: false,
      price: [],
      addon: [],
      duration: 0,
      tax: 0,
      count: 0,
      rating: 0,
    });
  });

  it('counts reviews and averages the stars', () => {
    const p = ProductData.fromJson('s', { rating4: 2, rating5: 2 });
    // Two 4-star and two 5-star reviews give (8 + 10) / 4 = 4.5.
    expect([p.count, p.rating]).toEqual([4, 4.5]);
  });

  // An absent count means one piece, but a present value that is no whole number gives 0; `[3]` is
  // not unwrapped.
  it.each([
    [undefined, 1],
    ['3', 3],
    [3, 3],
    [2.5, 0],
    ['two', 0],
    [[3], 0],
  ])('reads needCount %j as %i', (needCount, expected) => {
    const addon = AddonData.fromJson({ id: 'a', needCount });
    expect(addon.needCount).toBe(expected);
    // The input has no `selected` key, so reading alone marks the add-on as chosen.
    expect(addon.selected).toBe(true);
  });

  it.each([
    ['12.5', 12.5],
    [12.5, 12.5],
    ['abc', 0],
    [null, 0],
    [[12.5], 0],
  ])('reads a price stored as %j as %d', (price, expected) => {
    expect(PriceData.fromJson({ price }).price).toBe(expected);
  });

  it('takes the discount price as effective price unless it is 0', () => {
    expect(effectivePrice(new PriceData([], 100, 80))).toBe(80);
    expect(effectivePrice(new PriceData([], 100, 0))).toBe(100);
  });

  it.each([
    ['a text where a text list is expected', { category: 'c1' }],
    ['a number in the provider ids', { providers: [7] }],
    ['a text as visibility', { visible: 'yes' }],
    ['a real as duration', { duration: 1.5 }],
    ['a text as duration', { duration: '100' }],
    ['a variant image that is not a map', { price: [{ image: 'x.jpg' }] }],
  ])('refuses a service with %s', (_, json) => {
    // The arrow function delays the call so that `toThrow` can catch the error, including one
    // raised inside a nested variant.
    expect(() => ProductData.fromJson('s', json)).toThrow(TypeError);
  });

  it('writes a service in the stored key order and reads it back equal', () => {
    const p = ProductData.createEmpty();
    p.name = [new StringData('en', 'Cleaning'), new StringData('de', 'Reinigung')];
    p.tax = 7.5;
    p.taxAdmin = 10;
    p.price = [
      new PriceData(
        [new StringData('en', 'Small flat')],
        40,
        35,
        'fixed',
        new ImageData('https://x/a', 'service/a.jpg'),
      ),
    ];
    p.gallery = [new ImageData('https://x/g', 'service/g.jpg')];
    p.duration = 90 * 60 * 1000;
    p.category = ['c1'];
    p.providers = ['p1'];
    p.addon = [new AddonData('a1', [new StringData('en', 'Windows')], 5, 2)];
    p.rating1 = 1;
    p.rating5 = 3;
    p.favoritesCount = 4;
    const json = p.toJson();
    // Array equality is order-sensitive, so moving a key in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'name',
      'tax',
      'descTitle',
      'desc',
      'visible',
      'price',
      'gallery',
      'duration',
      'category',
      'providers',
      'rating1',
      'rating2',
      'rating3',
      'rating4',
      'rating5',
      'taxAdmin',
      'favoritesCount',
      'addon',
      'unavailable',
    ]);
    expect(Object.keys((json.price as object[])[0])).toEqual([
      'name',
      'price',
      'discPrice',
      'priceUnit',
      'image',
    ]);
    expect(Object.keys((json.addon as object[])[0])).toEqual(['id', 'name', 'price', 'needCount']);
    expect(json.duration).toBe(5_400_000);

    // The id is passed as empty text because `toJson` leaves it out and `p` never got one.
    const back = ProductData.fromJson('', JSON.parse(JSON.stringify(json)));
    // `p` still holds 0 for both derived figures; reading computes 1 + 3 = 4 reviews and (1 + 15)
    // / 4 = 4 stars.
    expect(back).toEqual({ ...p, count: 4, rating: 4 });
  });

  it('starts a new variant as hourly and a read one with the stored unit', () => {
    expect(PriceData.createEmpty().priceUnit).toBe('hourly');
    expect(PriceData.fromJson({}).priceUnit).toBe('');
  });
});
