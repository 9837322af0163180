/*
 * Checks the scaling arithmetic alone, with rows of source size, box and expected size.
 */
import { describe, expect, it } from 'vitest';
import { fitInside } from './imagePicker.ts';

describe('fitInside', () => {
  it.each([
    [
      [1000, 500],
      [400, 400],
      [400, 200],
    ],
    [
      [500, 1000],
      [400, 400],
      [200, 400],
    ],
    [
      [300, 200],
      [400, 400],
      [300, 200],
    ],
    [
      [1200, 900],
      [400, 300],
      [400, 300],
    ],
    [
      [4000, 3],
      [400, 400],
      [400, 1],
    ],
  ])('fits %j inside %j as %j, never enlarging', ([w, h], [mw, mh], [ew, eh]) => {
    // In the last row the scale is 400 / 4000 = 0.1; the height 3 becomes 0.3, rounds to 0 and is
    // raised to 1.
    expect(fitInside(w, h, mw, mh)).toEqual({ width: ew, height: eh });
  });
});
