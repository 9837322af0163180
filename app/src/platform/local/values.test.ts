/*
 * Checks the conversion of field values in both directions. Encoding is compared against literal
 * tagged maps, decoding starts from such literals, so neither direction relies on the other being
 * right. A table of refused values then pins down the path that each error gives.
 */
import { describe, expect, it } from 'vitest';
import { increment, serverTimestamp } from '../store.ts';
import { decodeFields, encodeFields } from './values.ts';

describe('field value encoding', () => {
  it('encodes dates and sentinels as tagged maps, at any depth', () => {
    // `Date.UTC` counts months from 0, so this is 1 May 2024, the same instant in whatever time
    // zone the tests run.
    const when = new Date(Date.UTC(2024, 4, 1, 12, 30));
    expect(
      encodeFields({
        text: 'a',
        n: 2.5,
        flag: false,
        none: null,
        when,
        count: increment(-1),
        at: serverTimestamp(),
        list: [1, { when }],
        map: { inner: { count: increment(3) } },
      }),
    ).toEqual({
      text: 'a',
      n: 2.5,
      flag: false,
      none: null,
      when: { $time: when.getTime() },
      count: { $increment: -1 },
      at: { $serverTime: true },
      list: [1, { when: { $time: when.getTime() } }],
      map: { inner: { count: { $increment: 3 } } },
    });
  });

  it('decodes timestamps to dates wherever they sit', () => {
    const ms = Date.UTC(2023, 0, 2);
    const decoded = decodeFields({
      t: { $time: ms },
      list: [{ $time: ms }],
      map: { t: { $time: ms } },
      s: 'x',
    });
    expect(decoded).toEqual({ t: new Date(ms), list: [new Date(ms)], map: { t: new Date(ms) }, s: 'x' });
    expect(decoded.t).toBeInstanceOf(Date);
  });

  it.each([
    ['undefined', { a: undefined }, 'a: undefined'],
    ['NaN', { a: { b: Number.NaN } }, 'a.b: NaN'],
    ['Infinity', { a: [1, Number.POSITIVE_INFINITY] }, 'a[1]: Infinity'],
    ['an invalid date', { a: new Date('nope') }, 'a: invalid date'],
    ['a class instance', { a: new Map() }, 'a: object'],
    ['a function', { a: () => 1 }, 'a: function'],
  ])('refuses %s, naming the field', (_, fields, message) => {
    // `toThrow` with a string looks for a substring, so the table gives just the path and the
    // start of the reason: "a[1]: Infinity" matches "a[1]: Infinity is not a storable number".
    expect(() => encodeFields(fields)).toThrow(message);
  });
});
