/*
 * Checks the two functions that decide which page the main screen shows, using tables of cases for
 * a named route and for the back action. The back cases also check whether the stored callback was
 * used up, because some routes must leave it untouched.
 */
import { describe, expect, it } from 'vitest';
import { backFrom, routeTo } from './mainRoute.ts';

describe('main screen pages', () => {
  it.each([
    ['chatback', 0, ''],
    ['notify', 3, ''],
    ['accback', 2, ''],
    ['jobinfo', 1, 'jobinfo'],
    ['terms', 1, 'terms'],
    ['bookingback', 1, 'bookingback'],
    ['', 1, ''],
  ])('route %j shows tab %i under %j', (name, tab, route) => {
    expect(routeTo(name)).toEqual({ tab, route });
  });

  it.each([
    ['chat', '', { tab: 0, route: '' }, ''],
    ['chat', 'jobinfo', { tab: 1, route: 'jobinfo' }, ''],
    ['policy', '', { tab: 3, route: '' }, ''],
    ['about', '', { tab: 3, route: '' }, ''],
    ['terms', '', { tab: 3, route: '' }, ''],
    ['jobinfo', 'jobinfo', { tab: 1, route: '' }, 'jobinfo'],
    ['bookingback', '', { tab: 0, route: '' }, ''],
    ['language', 'jobinfo', { tab: 1, route: 'jobinfo' }, ''],
  ])('back from %j with callback %j goes to %j, leaving callback %j', (route, callback, page, left) => {
    // A read-once callback: taking it empties `kept`. In the 'jobinfo' row `kept` still holds
    // 'jobinfo' afterwards, which shows that backFrom returned without calling `take`.
    let kept = callback;
    const take = () => {
      const c = kept;
      kept = '';
      return c;
    };
    expect(backFrom({ tab: 1, route }, take)).toEqual(page);
    expect(kept).toBe(left);
  });

  it('lets the back action through when nothing lies over the tab', () => {
    expect(backFrom({ tab: 2, route: '' }, () => 'jobinfo')).toBeNull();
  });
});
