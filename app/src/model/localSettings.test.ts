/*
 * Checks the device's local settings at three levels: the record's file form, the start-up load
 * with the saves that follow it, and the store that screens subscribe to. The settings object, the
 * bound documents folder and the theme belong to the module, so each test starts from reset
 * settings and a temporary folder of its own. A setter writes a file only after `getLocalSettings`
 * has bound that folder, so the saving test loads first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderData } from '../kit/model/orderData.ts';
import { createTempDocuments } from '../platform/testing/tempDocuments.ts';
import { resetTheme, theme } from '../ui/theme/appTheme.ts';
import {
  getLocalSettings,
  LocalSettings,
  localSettings,
  localSettingsStore,
  resetLocalSettings,
} from './localSettings.ts';

let documents: Awaited<ReturnType<typeof createTempDocuments>>;

beforeEach(async () => {
  // The empty booking a new object holds carries the time it was made: a still clock keeps two equal.
  vi.useFakeTimers({ toFake: ['Date'] });
  resetLocalSettings();
  documents = await createTempDocuments();
});
afterEach(async () => {
  vi.useRealTimers();
  // Unbinds the folder before it is disposed of, so that a save started later has nowhere to
  // write.
  resetLocalSettings();
  resetTheme();
  await documents.dispose();
});

describe('LocalSettings records', () => {
  it('round trips every saved field through the file form', () => {
    const s = LocalSettings.fromJson({
      locale: 'de',
      mapLat: 48.1,
      mapLng: 11.5,
      mapZoom: 9,
      address: ['a', 'b'],
      currentAddress: 'here',
      hint: 'h',
      darkMode: true,
    });
    expect(LocalSettings.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    // The list is compared in order, so a key added, dropped or moved fails here; `callback` and
    // `currentOrder` must stay out of the file.
    expect(Object.keys(s.toJson())).toEqual([
      'locale',
      'mapLat',
      'mapLng',
      'mapZoom',
      'address',
      'currentAddress',
      'hint',
      'darkMode',
    ]);
  });

  it('reads absent keys, numbers as texts and lenient reals', () => {
    expect(LocalSettings.createEmpty().mapZoom).toBe(12);
    const s = LocalSettings.fromJson({ address: [1, 2.5], mapLat: '45.5', mapLng: 'east' });
    // An absent `mapZoom` reads as 0 and not as the 12 of a new object, because `fromJson` assigns
    // every saved field.
    expect([s.mapZoom, s.address, s.mapLat, s.mapLng]).toEqual([0, ['1', '2.5'], 45.5, 0]);
    expect(() => LocalSettings.fromJson({ darkMode: 'yes' })).toThrow('"darkMode" must be a boolean');
  });

  it('gives the page to return to once, then "chatback"', () => {
    const s = LocalSettings.createEmpty();
    s.callback = 'jobinfo';
    expect([s.getCallback(), s.getCallback()]).toEqual(['jobinfo', 'chatback']);
  });
});

describe('getLocalSettings', () => {
  it('keeps the new object and the light theme on a first start', async () => {
    await getLocalSettings(documents);
    expect(localSettings).toEqual(LocalSettings.createEmpty());
    expect(theme.darkMode).toBe(false);
  });

  it('loads the file, puts the saved mode in force and saves every change', async () => {
    await documents.write('localSettings.json', JSON.stringify({ locale: 'ar', darkMode: true }));
    await getLocalSettings(documents);
    expect([localSettings.locale, localSettings.mapZoom, theme.darkMode]).toEqual(['ar', 0, true]);

    await localSettings.setDarkMode(false);
    expect(theme.darkMode).toBe(false);
    // Neither save is awaited: the first carries the new map with 'ar', the second the map with
    // 'it', and as they run in turn the file ends with the second.
    void localSettings.setMap(1.5, 2.5, 14);
    void localSettings.setLocal('it');
    await localSettings.saved();
    const saved = JSON.parse((await documents.read('localSettings.json')) ?? '{}');
    expect(saved).toMatchObject({ locale: 'it', mapLat: 1.5, mapLng: 2.5, mapZoom: 14, darkMode: false });
  });

  it('stays on a first start with a broken file', async () => {
    // The wrong kind makes `fromJson` throw before anything is copied, so no field is half loaded.
    await documents.write('localSettings.json', '{"locale": 3}');
    await getLocalSettings(documents);
    expect(localSettings).toEqual(LocalSettings.createEmpty());
  });
});

describe('localSettingsStore', () => {
  it('tells its subscribers of a load, a new language and a new open booking, with a new snapshot each time', async () => {
    const heard: string[] = [];
    const stop = localSettingsStore.subscribe(() => {
      const { locale, currentOrder } = localSettingsStore.snapshot;
      heard.push(`${locale}/${currentOrder.id}`);
    });
    const before = localSettingsStore.snapshot;
    expect(localSettingsStore.snapshot).toBe(before);

    await documents.write('localSettings.json', JSON.stringify({ locale: 'ar' }));
    await getLocalSettings(documents);
    void localSettings.setLocal('de');
    const order = OrderData.createEmpty();
    order.id = 'b1';
    localSettings.currentOrder = order;
    stop();

    // The load copies the private fields past their setters, so its one entry comes from the
    // explicit notify after the copy.
    expect(heard).toEqual(['ar/', 'de/', 'de/b1']);
    expect(localSettingsStore.snapshot).not.toBe(before);
    expect(localSettingsStore.snapshot.currentOrder).toBe(order);
  });
});
