/*
 * Checks the reading, writing and creation of provider records: defaults for missing keys, the
 * normalised work area, the exact stored keys, and the values that make a read fail. Cases go
 * through `fromJson` and, where output matters, on to `toJson`. Only the last one touches shared
 * state, the interface strings, which are reset after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { strings } from '../../ui/strings/strings.ts';
import { ProviderData } from './providerData.ts';
import { WorkTimeData } from './workTimeData.ts';

/**
 * The order counts: the list is compared with `Object.keys` of the written record.
 */
const KEYS = [
  'name',
  'phone',
  'www',
  'instagram',
  'telegram',
  'desc',
  'descTitle',
  'address',
  'visible',
  'imageUpperServerPath',
  'imageUpperLocalFile',
  'logoServerPath',
  'logoLocalFile',
  'gallery',
  'workTime',
  'category',
  'login',
  'route',
  'addon',
];

// `strings` is one object shared by the module's users, so a translation left in place would leak
// into later cases.
afterEach(() => strings.reset());

describe('ProviderData', () => {
  it('reads a missing "visible" as visible and false as hidden', () => {
    expect(ProviderData.fromJson('p', {}).visible).toBe(true);
    expect(ProviderData.fromJson('p', { visible: false }).visible).toBe(false);
  });

  // Latitude 95 is clamped to 90, and longitude 180 becomes -180, the same meridian. An incomplete
  // corner is dropped without failing the read, unlike a corner holding text, which throws.
  it('reads the work area normalised, skipping a corner without "lng"', () => {
    const p = ProviderData.fromJson('p', {
      route: [{ lat: 95.0, lng: 180.0 }, { lat: 10 }, { lat: 1.25, lng: -2.5 }],
    });
    expect(p.route.map((point) => point.toJson())).toEqual([
      { lat: 90, lng: -180 },
      { lat: 1.25, lng: -2.5 },
    ]);
  });

  it('reads an empty working-hours entry as a working day from 9:00 to 16:00', () => {
    const [day] = ProviderData.fromJson('p', { workTime: [{}] }).workTime;
    expect(day).toEqual(new WorkTimeData(0, false, '9:00', '16:00'));
    // The written order differs from the constructor's, where `weekend` comes second.
    expect(Object.keys(day.toJson())).toEqual(['index', 'openTime', 'closeTime', 'weekend']);
  });

  // The `colour` entry is lost on writing, because `toJson` builds its object from known fields
  // only.
  it('writes exactly its 19 keys in order, never the id or unknown keys', () => {
    const stored = {
      name: [{ code: 'en', text: 'Sparkle Ltd' }],
      login: 'p@example.test',
      gallery: [{ serverPath: 'https://x/1.jpg', localFile: 'provider/1.jpg' }],
      category: ['c1', 'c2'],
      workTime: [{ index: 2, weekend: true, openTime: '8:00', closeTime: '12:00' }],
      route: [{ lat: 1.5, lng: 2.5 }],
      colour: 'extra key',
    };
    const json = ProviderData.fromJson('p1', stored).toJson();
    expect(Object.keys(json)).toEqual(KEYS);
    expect(json).toMatchObject({
      name: stored.name,
      login: stored.login,
      gallery: stored.gallery,
      category: stored.category,
      workTime: [{ index: 2, openTime: '8:00', closeTime: '12:00', weekend: true }],
      route: stored.route,
    });
  });

  // No conversion is attempted: 'true' is not taken as a boolean, nor '1' as a coordinate.
  it.each([
    ['a text field holding a number', { phone: 123 }],
    ['"visible" holding a text', { visible: 'true' }],
    ['a category id that is not a text', { category: [1] }],
    ['a gallery entry without "localFile"', { gallery: [{ serverPath: 'https://x/1.jpg' }] }],
    ['a corner with a text coordinate', { route: [{ lat: '1', lng: 2 }] }],
  ])('refuses %s', (_, json) => {
    expect(() => ProviderData.fromJson('p', json)).toThrow(TypeError);
  });

  it('makes an empty record titled with the interface\'s "Description" of that moment', () => {
    // Set before `createEmpty`, which looks up string 65 when called. The title keeps the code
    // 'en' even though its text is now German.
    strings.translation = { '65': 'Beschreibung' };
    const p = ProviderData.createEmpty();
    expect(p.descTitle.map((s) => s.toJson())).toEqual([{ code: 'en', text: 'Beschreibung' }]);
    expect(p).toMatchObject({ id: '', name: [], visible: true, route: [] });
  });
});
