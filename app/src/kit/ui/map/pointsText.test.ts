/*
 * Pins the exact text of area corners: whole numbers gain ".0", fractions keep their digits, and
 * an empty list gives the empty text.
 */
import { describe, expect, it } from 'vitest';
import { pointsText } from './pointsText.ts';

const at = (lat: number, lng: number) => ({ lat, lng });

describe('pointsText', () => {
  it.each([
    [[], ''],
    [[at(48.5, 2), at(48.6, 2.1)], '48.5,2.0; 48.6,2.1'],
    [[at(-33.868820000000014, 151.20929)], '-33.868820000000014,151.20929'],
    [[at(0, -180), at(90, 1e-7)], '0.0,-180.0; 90.0,1e-7'],
  ])('%j reads %j', (points, text) => {
    expect(pointsText(points)).toBe(text);
  });
});
