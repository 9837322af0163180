/*
 * Checks price texts, the choice of the cheapest variant, the booking arithmetic and the breakdown
 * table. The free functions under test share one current format and one loaded booking, so a case
 * first sets the format or loads a booking and then reads the results. Bookings are built from
 * plain document fields with `OrderData.fromJson`, so a case names only the fields it is about and
 * the rest take their defaults, such as a count of 1. The last group builds calculations directly,
 * to show that they keep apart from that shared state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OrderData } from './orderData.ts';
import {
  currentPriceFormat,
  getAddonsTotal,
  getCostWidthCount,
  getCoupon,
  getCouponStringData,
  getMinAmountInProduct,
  getMinPriceInProduct,
  getPriceString,
  getSubTotal,
  getTax,
  getTotal,
  type PricingKey,
  type PricingTable,
  pricingTable,
  resetPrice,
  setCurrencyFormat,
  setDataToCalculate,
} from './price.ts';
import { PriceCalculation } from './priceCalculation.ts';
import { PriceData } from './priceData.ts';
import { PriceFormat } from './priceFormat.ts';

// The format and the loaded booking outlive a test; without this reset the cases expecting "not
// init" would depend on which tests ran before them.
afterEach(resetPrice);

describe('getPriceString', () => {
  it('is "not init" until a currency format is given', () => {
    expect(getPriceString(12.5)).toBe('not init');
  });

  // Ties go away from zero: 2.5 becomes 3 and -2.5 becomes -3. 1.005 gives 1.00 because its binary
  // value lies just below the tie, while 0.125 is exact and goes up. From 1e21 on, `toFixed`
  // itself switches to exponent form, and a negative digit count works as 0. A symbol on the left
  // stands before the minus sign.
  it.each([
    ['$', false, 2, 12.5, '$12.50'],
    ['$', true, 2, 12.5, '12.50$'],
    ['€', true, 0, 2.5, '3€'],
    ['€', true, 0, -2.5, '-3€'],
    ['$', false, 2, 0.125, '$0.13'],
    ['$', false, 2, 1.005, '$1.00'],
    ['$', false, 2, -1234567.891, '$-1234567.89'],
    ['$', false, 2, 1e21, '$1e+21'],
    ['$', false, 3, 0, '$0.000'],
    ['$', false, -4, 7.6, '$8'],
  ])('with %s right=%s digits=%i formats %d as %s', (symbol, rightSymbol, digitsAfterComma, amount, text) => {
    setCurrencyFormat({ symbol, rightSymbol, digitsAfterComma });
    expect(getPriceString(amount)).toBe(text);
  });
});

describe('cheapest variant', () => {
  const v = (price: number, discPrice = 0) => new PriceData([], price, discPrice);

  // The second variant costs 40 but is discounted to 30, so it ties with the first; the strict `<`
  // in the search keeps the earlier one. `toBe` makes sure the very same object comes back, not an
  // equal one.
  it('takes the earlier of two equal prices and the effective price of each', () => {
    const first = v(30);
    expect(getMinPriceInProduct([first, v(40, 30)])).toBe(first);
    expect(getMinAmountInProduct([v(40), v(50, 35)])).toBe(35);
  });

  // Every comparison with NaN is false, so such a price cannot become the minimum even when it
  // comes first.
  it('never picks a price that is not a number, and gives an empty variant for none', () => {
    const ten = v(10);
    expect(getMinPriceInProduct([v(Number.NaN), ten])).toBe(ten);
    expect(getMinPriceInProduct([])).toEqual(PriceData.createEmpty());
    expect(getMinAmountInProduct([])).toBe(0);
  });
});

/** A booking with the given document fields, as the job screen hands it over. */
const booking = (json: Record<string, unknown>) => OrderData.fromJson('b', json);
/**
 * Each pair is needed count, then price. The entries carry no "selected" field and still count as
 * chosen.
 */
const addons = (...pairs: [number, number][]) => pairs.map(([needCount, price]) => ({ needCount, price }));

describe('booking calculation', () => {
  // Expected values are subtotal, coupon, tax, total. The percent coupon also covers add-ons: 50 +
  // 2 × 10 + 5 = 75, less 7.5. With the oversized coupon, 200 - 300 = -100 gives a tax of -10, yet
  // the total stops at 0. A coupon counts here by its id, whereas `OrderData.getCoupon` goes by
  // the coupon name.
  it.each([
    ['no discount price', { price: 100, count: 2, tax: 10 }, [200, 0, 20, 220]],
    ['a discount price', { price: 100, discPrice: 80, count: 2, tax: 10 }, [160, 0, 16, 176]],
    [
      'a percent coupon on price and add-ons',
      { price: 50, addon: addons([2, 10], [1, 5]), couponId: 'c', discountType: 'percent', discount: 10 },
      [75, 7.5, 0, 67.5],
    ],
    [
      'a "percentage" coupon',
      { price: 50, couponId: 'c', discountType: 'percentage', discount: 20, tax: 10 },
      [50, 10, 4, 44],
    ],
    [
      'a fixed coupon larger than the order',
      { price: 100, count: 2, couponId: 'c', discount: 300, tax: 10 },
      [200, 300, -10, 0],
    ],
    [
      'an empty coupon kind, taken as money',
      { price: 100, couponId: 'c', discountType: '', discount: 15 },
      [100, 15, 0, 85],
    ],
    [
      'a discount without a coupon id',
      { price: 100, discountType: 'percent', discount: 50 },
      [100, 0, 0, 100],
    ],
  ])('with %s gives subtotal, coupon, tax and total', (_, json, expected) => {
    setDataToCalculate(booking(json));
    // `toEqual` compares numbers exactly, so new rows need amounts that come out without a binary
    // rounding error.
    expect([getSubTotal(), getCoupon(), getTax(), getTotal()]).toEqual(expected);
  });

  it('counts the booking add-ons by reference, only the chosen ones', () => {
    const order = booking({ price: 10, addon: addons([2, 10], [1, 5]) });
    setDataToCalculate(order);
    expect([getCostWidthCount(), getAddonsTotal()]).toEqual([10, 25]);
    // Changed without loading the booking again: the sum must follow the booking's own list, not a
    // copy taken at load.
    order.addon[0].selected = false;
    expect(getAddonsTotal()).toBe(5);
  });

  // Both percentage spellings give one decimal whatever the currency digits; a fixed coupon is
  // written as a price. Without a coupon id the text is empty, even with a discount present.
  it.each([
    [{}, ''],
    [{ couponId: 'c', discountType: 'percent', discount: 10 }, '10.0%'],
    [{ couponId: 'c', discountType: 'percentage', discount: 12.5 }, '12.5%'],
    [{ couponId: 'c', discountType: 'fixed', discount: 3 }, '$3.00'],
    [{ discountType: 'fixed', discount: 3 }, ''],
  ])('writes the coupon of %j as %j', (json, text) => {
    setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 2 });
    setDataToCalculate(booking(json));
    expect(getCouponStringData()).toBe(text);
  });
});

describe('pricingTable', () => {
  // The locale and the direction are asked for through the same function as the labels, so they
  // sit in this map too.
  const labels: Record<PricingKey, string> = {
    pricing: 'Pricing',
    quantity: 'Quantity',
    subtotal: 'Subtotal',
    addons: 'Addons',
    discount: 'Coupon',
    taxAmount: 'Tax amount',
    total: 'Total',
    locale: 'de',
    direction: 'rtl',
  };
  // Flattens each line to something short to compare: four values for a row, two for a heading,
  // and a string for a rule, "====" being the strong one.
  const rowsOf = (table: PricingTable) =>
    table.lines.map((line) =>
      line.kind === 'row'
        ? [line.label, line.amount, line.indent, line.amountStyle]
        : line.kind === 'heading'
          ? [line.text, line.style]
          : line.strong
            ? '===='
            : '----',
    );
  // English comes first, so a table that took the first entry instead of the "de" one would fail.
  const name = (en: string, de: string) => [
    { code: 'en', text: en },
    { code: 'de', text: de },
  ];

  beforeEach(() => setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 2 }));

  // Worked through: 50 + 2 × 10 = 70, the 10% coupon takes 7 and leaves 63, the 10% tax adds 6.30,
  // which makes 69.30. The three subtotal rows stand before the add-ons, after them and after the
  // coupon.
  it('lays out variant, add-ons, coupon, tax and total', () => {
    setDataToCalculate(
      booking({
        priceName: name('Small flat', 'Kleine Wohnung'),
        price: 50,
        addon: [{ name: name('Windows', 'Fenster'), needCount: 2, price: 10 }],
        couponId: 'c',
        discountType: 'percent',
        discount: 10,
        tax: 10,
      }),
    );
    const table = pricingTable((key) => labels[key]);
    expect(table.direction).toBe('rtl');
    expect(rowsOf(table)).toEqual([
      ['Pricing', 'style14W800'],
      '----',
      ['Kleine Wohnung', '$50.00', 0, 'style14W800'],
      ['Quantity', '1', 0, 'style14W800'],
      '----',
      ['Subtotal', '$50.00', 0, 'style14W800'],
      ['Addons', 'style12W600Grey'],
      ['Fenster 2x$10.00', '$20.00', 20, 'style14W800'],
      '----',
      ['Subtotal', '$70.00', 0, 'style14W800'],
      ['Coupon', '(-10.0%) $7.00', 0, 'style14W800'],
      '====',
      ['Subtotal', '$63.00', 0, 'style14W800'],
      ['Tax amount', '(+10.0%) $6.30', 0, 'style14W800'],
      '----',
      ['Total', '$69.30', 0, 'style16W800Orange'],
    ]);
  });

  // The coupon and tax rows stay even when both are zero; the strong rule and the subtotal after
  // the coupon go too. Without a "priceName" the variant row has an empty label.
  it('leaves out the add-on section and the second subtotal when there are none', () => {
    setDataToCalculate(booking({ price: 25, count: 2 }));
    const table = pricingTable((key) => ({ ...labels, direction: 'ltr' })[key]);
    expect(table.direction).toBe('ltr');
    expect(rowsOf(table)).toEqual([
      ['Pricing', 'style14W800'],
      '----',
      ['', '$25.00', 0, 'style14W800'],
      ['Quantity', '2', 0, 'style14W800'],
      '----',
      ['Subtotal', '$50.00', 0, 'style14W800'],
      ['Coupon', '(-) $0.00', 0, 'style14W800'],
      ['Tax amount', '(+0.0%) $0.00', 0, 'style14W800'],
      '----',
      ['Total', '$50.00', 0, 'style16W800Orange'],
    ]);
  });

  it('labels the coupon row "Discount" when the language has no text for it', () => {
    setDataToCalculate(booking({ price: 25 }));
    const table = pricingTable((key) => (key === 'discount' ? '' : labels[key]));
    // Found by its amount, since the label is what is being tested; the tax row starts with "(+"
    // instead.
    const couponRow = table.lines.find((line) => line.kind === 'row' && line.amount.startsWith('(-'));
    expect(couponRow).toMatchObject({ label: 'Discount' });
  });
});

describe('PriceCalculation', () => {
  // The small one comes to 10 - 3 = 7 and writes its coupon in euros although dollars are current;
  // the loaded booking still totals 5.
  it('is a value of its own: two bookings side by side, neither touching the loaded one', () => {
    setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 2 });
    setDataToCalculate(booking({ price: 5 }));
    const euro = PriceFormat.of({ symbol: '€', rightSymbol: true, digitsAfterComma: 0 });
    const small = new PriceCalculation(euro, booking({ price: 10, couponId: 'c', discount: 3 }));
    const large = new PriceCalculation(currentPriceFormat(), booking({ price: 100, count: 2 }));
    expect([small.total(), small.couponText(), large.total(), getTotal()]).toEqual([7, '3€', 200, 5]);
  });

  // Setting a format builds the calculation anew around the booking kept from the last load, so
  // format and booking may arrive in either order.
  it('writes the loaded booking in the format given after it was loaded', () => {
    setDataToCalculate(booking({ price: 10, couponId: 'c', discountType: 'fixed', discount: 3 }));
    expect(getCouponStringData()).toBe('not init');
    setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 1 });
    expect(getCouponStringData()).toBe('$3.0');
  });
});
