/*
 * Checks how a booking is read from a stored document, written back and added up. `order` passes
 * plain fields through `OrderData.fromJson`, so the arithmetic tests also start from a document
 * rather than from a hand-built object. Missing fields fall back to defaults, while most values of
 * a wrong type end the read with a `TypeError`. The sums use the booking's own methods, which go
 * by `couponName` and not by `couponId`.
 */
import { describe, expect, it } from 'vitest';
import { ServerTimestamp } from '../../platform/store.ts';
import { AddonData } from './addonData.ts';
import { OrderData, StatusHistory } from './orderData.ts';
import { StringData } from './stringData.ts';

/** A booking read from a document with these fields. */
const order = (json: Record<string, unknown>) => OrderData.fromJson('b1', json);

describe('OrderData', () => {
  it('reads an empty document with the defaults', () => {
    const before = Date.now();
    const o = order({});
    expect(o).toMatchObject({
      id: 'b1',
      status: '',
      count: 1,
      anyTime: true,
      addon: [],
      history: [],
      priceUnit: '',
      ver2: true,
      ver3: true,
      paymentMethodCache: false,
    });
    // Missing times become the moment of reading, so only a lower bound taken beforehand can be
    // checked.
    expect(o.time.getTime()).toBeGreaterThanOrEqual(before);
    expect(o.selectTime.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('reads stored values: texts as reals, timestamps, milliseconds and add-ons chosen', () => {
    const time = new Date('2025-03-01T10:00:00Z');
    const o = order({
      price: '12.5',
      discPrice: 'abc',
      count: 3,
      address: 'Main St 1',
      selectTime: 1_700_000_000_000,
      time,
      addon: [{ id: 'a', price: 5, needCount: 2 }],
      history: [{ statusId: '2', time, byProvider: true, activateUserId: 'u' }],
    });
    // Prices are read leniently: the text "12.5" becomes 12.5 and "abc" becomes 0 instead of an
    // error.
    expect(o).toMatchObject({ price: 12.5, discPrice: 0, count: 3, address: 'Main St 1' });
    expect(o.selectTime).toEqual(new Date(1_700_000_000_000));
    expect(o.time).toEqual(time);
    // The stored add-on has no `selected` field; being in the document is enough to come back
    // chosen.
    expect(o.addon[0].selected).toBe(true);
    expect(o.history).toEqual([new StatusHistory('2', time, false, true, false, 'u')]);
  });

  // Each row breaks one field. A count must pass `Number.isInteger`, so 2.5 and the text "2" both
  // fail, although a price may be a text. `time` must be a `Date`, whereas `selectTime` must be
  // whole milliseconds.
  it.each([
    ['a real count', { count: 2.5 }],
    ['a text count', { count: '2' }],
    ['a number as status', { status: 2 }],
    ['a text as time', { time: '2025-03-01' }],
    ['a text as wished time', { selectTime: 'tomorrow' }],
    ['a text as any-time flag', { anyTime: 'true' }],
    ['a history entry with a text flag', { history: [{ byCustomer: 'no' }] }],
  ])('refuses a document with %s', (_, json) => {
    expect(() => order(json)).toThrow(TypeError);
  });

  it('makes the empty booking of the job screen', () => {
    expect(OrderData.createEmpty()).toMatchObject({
      id: '',
      priceUnit: 'fixed',
      discountType: 'fixed',
      count: 1,
      anyTime: true,
      paymentMethodCache: true,
      viewByProvider: false,
    });
  });

  it('writes the document in the stored key order, "time" as the store time', () => {
    const o = order({ selectTime: 1_700_000_000_123, provider: [{ code: 'en', text: 'Fix-It' }] });
    o.addon = [new AddonData('a', [new StringData('en', 'Extra')], 5, 2)];
    o.history = [new StatusHistory('1', new Date(5))];
    const json = o.toJson();
    // `toEqual` on two objects ignores key order, so the key list is compared instead; moving a
    // line in `toJson` fails here.
    expect(Object.keys(json)).toEqual([
      'status',
      'customerId',
      'customer',
      'customerAvatar',
      'providerId',
      'provider',
      'providerAvatar',
      'serviceId',
      'service',
      'price',
      'discPrice',
      'priceName',
      'priceUnit',
      'count',
      'couponId',
      'couponName',
      'discount',
      'discountType',
      'tax',
      'taxAdmin',
      'total',
      'paymentMethod',
      'comment',
      'address',
      'anyTime',
      'selectTime',
      'time',
      'providerPhone',
      'history',
      'viewByAdmin',
      'viewByProvider',
      'rated',
      'finished',
      'addon',
      'serviceImage',
      'ver2',
      'ver3',
      'paymentMethodCache',
    ]);
    expect(json.selectTime).toBe(1_700_000_000_123);
    // `toJson` ignores the booking's own `time` and writes the store's marker, while `selectTime`
    // above keeps its exact milliseconds.
    expect(json.time).toBeInstanceOf(ServerTimestamp);
    expect(json.provider).toEqual([{ code: 'en', text: 'Fix-It' }]);
    expect(json.addon).toEqual([{ id: 'a', name: [{ code: 'en', text: 'Extra' }], price: 5, needCount: 2 }]);
    expect(Object.keys((json.history as object[])[0])).toEqual([
      'statusId',
      'time',
      'byCustomer',
      'byProvider',
      'byAdmin',
      'activateUserId',
    ]);
  });

  // Without a coupon this comes to 2 × 100 + 3 × 5 = 215 before tax.
  const base = {
    price: 100,
    discPrice: 0,
    count: 2,
    couponName: 'X',
    discount: 10,
    tax: 10,
    addon: [{ id: 'a', price: 5, needCount: 3 }],
  };
  // The columns are coupon, tax and total. The percentage row takes 10% of 200, not of the
  // add-ons: 200 - 20 + 15 = 195, tax 19.5, total 214.5. A fixed coupon takes off 10, leaving 205.
  // The discount price gives 2 × 80 + 15 = 175.
  it.each([
    ['a percentage coupon', { discountType: 'percentage' }, 20, 19.5, 214.5],
    ['a fixed coupon', { discountType: 'fixed' }, 10, 20.5, 225.5],
    ['"percent", which is money here', { discountType: 'percent' }, 10, 20.5, 225.5],
    ['no coupon name', { discountType: 'percentage', couponName: '', couponId: 'c' }, 0, 21.5, 236.5],
    ['a discount price', { discPrice: 80, couponName: '' }, 0, 17.5, 192.5],
  ])('computes a booking with %s', (_, change, coupon, tax, total) => {
    const o = order({ ...base, ...change });
    expect([o.getCoupon(), o.getAddonsTotal(), o.getTaxFromPrice(), o.getTotal()]).toEqual([
      coupon,
      15,
      tax,
      total,
    ]);
  });

  it('leaves add-ons that are not chosen out of the total', () => {
    const o = order({ ...base, couponName: '' });
    o.addon[0].selected = false;
    // Only 2 × 100 is left, plus 10% tax.
    expect([o.getAddonsTotal(), o.getTotal()]).toEqual([0, 220]);
  });
});
