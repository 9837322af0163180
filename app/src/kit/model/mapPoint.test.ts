/*
 * Checks the coordinate rules of a map point and the reading of stored point lists. The
 * constructor normalises its input, so points read from a list follow the same rules as those
 * built directly.
 */
import { describe, expect, it } from 'vitest';
import { MapPoint, readMapPoints } from './mapPoint.ts';

describe('MapPoint', () => {
  // Worked through for longitude 725: 725 + 180 = 905, 905 % 360 = 185, and 185 - 180 = 5. For
  // -190 the first remainder is -10; adding 360 makes it 350, which gives 170.
  it.each([
    [45, 10, 45, 10],
    [95, 0, 90, 0],
    [-91.5, 0, -90, 0],
    [0, 180, 0, -180],
    [0, -180, 0, -180],
    [0, 179.5, 0, 179.5],
    [48.6, 2.1, 48.6, 2.1],
    [0, -3.4, 0, -3.4],
    [0, 190, 0, -170],
    [0, -190, 0, 170],
    [0, 540, 0, -180],
    [0, 725, 0, 5],
  ])('(%d, %d) becomes (%d, %d)', (lat, lng, wantLat, wantLng) => {
    const point = new MapPoint(lat, lng);
    expect([point.lat, point.lng]).toEqual([wantLat, wantLng]);
  });

  // An absent or null coordinate drops the corner silently, whereas a coordinate of the wrong type
  // throws in the cases below.
  it('reads a stored list, skipping corners without both coordinates', () => {
    const points = readMapPoints(
      [{ lat: 1.5, lng: 2.5 }, { lat: 3 }, { lat: null, lng: 4 }, { lat: 95, lng: 180 }],
      '"route"',
    );
    expect(points.map((p) => p.toJson())).toEqual([
      { lat: 1.5, lng: 2.5 },
      { lat: 90, lng: -180 },
    ]);
    expect(readMapPoints(undefined, '"route"')).toEqual([]);
  });

  it.each([
    ['a coordinate that is not a number', [{ lat: '1', lng: 2 }]],
    ['a corner that is not a map', [[1, 2]]],
    ['a value that is not a list', { lat: 1, lng: 2 }],
  ])('refuses %s', (_, value) => {
    expect(() => readMapPoints(value, '"route"')).toThrow(TypeError);
  });
});
