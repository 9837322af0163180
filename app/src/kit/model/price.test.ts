import { afterEach, describe, expect, it } from 'vitest';
import { getPriceString, resetPrice, setCurrencyFormat } from './price.ts';

afterEach(resetPrice);

describe('getPriceString', () => {
  it('is "not init" until a currency format is given', () => {
    expect(getPriceString(12.5)).toBe('not init');
  });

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
