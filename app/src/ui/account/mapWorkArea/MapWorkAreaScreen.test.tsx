// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearMessage } from '../../../kit/ui/dialogs/messages.ts';
import {
  cornersShown,
  openMap,
  outline,
  renderMapScreen,
  tapMap,
} from '../../../kit/ui/map/mapScreenHarness.tsx';
import { getLocalSettings, localSettings, resetLocalSettings } from '../../../model/localSettings.ts';
import { MainModel } from '../../../model/mainModel.ts';
import type { Platform } from '../../../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { MapWorkAreaScreen } from './MapWorkAreaScreen.tsx';

/**
 * One platform serves all the tests of the file, so stored records outlive the test that wrote
 * them. The admin connection seeds records and reads them back directly, which shows what is
 * really stored as opposed to what the model holds in memory.
 */
let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
  // Merges the fields into the document, leaving other fields that may already be there.
  const set = (collection: string, id: string, fields: Record<string, unknown>) =>
    admin.store.setMerge(admin.store.doc(collection, id), fields);
  // The language records are in place before any test initializes a model. English is the only
  // language listed.
  await set('language', 'langs', {
    ver: 1,
    list: [{ name: 'English', engName: 'English', locale: 'en', direction: 'ltr', app: 'provider' }],
  });
  // The text table is empty, yet the tests find buttons by English names such as "SAVE".
  await set('language', 'provider_en', { data: {} });
});
afterAll(() => tp.close());

// Unmounts the screen, removes any message so that the next test cannot find an old alert, and
// resets the settings so that one test's camera position does not reach the next.
afterEach(() => {
  cleanup();
  clearMessage();
  resetLocalSettings();
});

/**
 * Gives each test its own user on the shared platform: the first call of the helper makes the id
 * p1, the next p2. The test without a provider record draws from the same counter.
 */
let providers = 0;

/** A signed-in provider whose document holds `route`, with the model loaded as the main screen does. */
async function signedInProvider(route: { lat: number; lng: number }[] = []) {
  const email = `map${++providers}@example.test`;
  const id = `p${providers}`;
  // Written before the model loads, because the helper expects loadProvider further down to
  // succeed.
  await admin.store.setMerge(admin.store.doc('provider', id), { login: email, route });
  const platform = await tp.signedIn(email);
  // Some tests set the camera fields of localSettings before calling this helper, and their
  // expected corners depend on those values surviving this load.
  await getLocalSettings(platform.documents);
  const model = new MainModel();
  await model.init(platform, null);
  model.userEmail = email;
  expect(await model.provider.loadProvider()).toBeNull();
  renderMapScreen(model, () => <MapWorkAreaScreen />);
  // Reads the store anew on each call, so a test can compare the route before and after "SAVE".
  const storedRoute = async () => (await admin.store.get(admin.store.doc('provider', id))).data?.route;
  return { model, platform, storedRoute };
}

/**
 * Compares to three decimals, which accepts a difference below 0.0005 degrees. The length is
 * checked first, so an extra corner fails there and not on a missing expected entry.
 */
const closeTo = (actual: [number, number][], expected: [number, number][]) => {
  expect(actual).toHaveLength(expected.length);
  actual.forEach(([lat, lng], i) => {
    expect(lat).toBeCloseTo(expected[i][0], 3);
    expect(lng).toBeCloseTo(expected[i][1], 3);
  });
};

describe('MapWorkAreaScreen', () => {
  it('turns taps into corners and closes the outline over them, styled red on light yellow', async () => {
    // The camera has to be set before the screen is rendered. A tap without offsets lands on the
    // centre of the map, so the first corner must equal these coordinates.
    localSettings.mapLat = 48.85;
    localSettings.mapLng = 2.35;
    await signedInProvider();
    await screen.findByRole('application', { name: 'Work area map' });
    expect(outline()).toBeNull();
    await tapMap();
    closeTo(cornersShown(), [[48.85, 2.35]]);
    // One tap: a degenerate outline of the point and its repetition.
    const path = outline();
    expect(path?.getAttribute('stroke')).toBe('rgb(244, 67, 54)');
    expect(path?.getAttribute('stroke-width')).toBe('2');
    expect(path?.getAttribute('fill')).toBe('rgb(255, 235, 59)');
    expect(path?.getAttribute('fill-opacity')).toBe('0.15');
    // The offsets are pixels from the centre, to the right and down. The second corner therefore
    // lies east of the first, and the third lies south of the second, which the two comparisons
    // below check.
    await tapMap(300, 0);
    await tapMap(300, 300);
    const corners = cornersShown();
    expect(corners).toHaveLength(3);
    expect(corners[1][1]).toBeGreaterThan(corners[0][1]);
    expect(corners[2][0]).toBeLessThan(corners[1][0]);
    // The outline takes no taps: one on it still adds a corner.
    fireEvent.click(outline() as Element, { clientX: 10, clientY: 10 });
    // Three taps on the map and the click on the outline make four.
    expect(cornersShown()).toHaveLength(4);
  });
});

describe('MapWorkAreaScreen with a stored area', () => {
  it('shows the stored outline and puts the camera on its first corner', async () => {
    await signedInProvider([
      { lat: 40.5, lng: -3.5 },
      { lat: 40.75, lng: -3.25 },
    ]);
    await screen.findByRole('application', { name: 'Work area map' });
    // Each corner reads as latitude, comma, longitude, and corners are separated by a semicolon.
    expect(screen.getByRole('status', { name: 'Corners' }).textContent).toBe('40.5,-3.5; 40.75,-3.25');
    expect(outline()).not.toBeNull();
    await tapMap();
    // Skips the two stored corners and looks at the new one. A centre tap that gives 40.5, -3.5
    // proves that the camera stands on the first stored corner.
    closeTo(cornersShown().slice(2), [[40.5, -3.5]]);
  });

  it('"SAVE" stores the corners in the provider document and closes the screen', async () => {
    const { storedRoute } = await signedInProvider([{ lat: 40.5, lng: -3.5 }]);
    await tapMap(300, 0);
    // Read before the click, because the corners are no longer on screen once "SAVE" has closed
    // it.
    const corners = cornersShown();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // This button is back only when the map screen has closed, so waiting for it also keeps the
    // store from being read too early.
    await screen.findByRole('button', { name: 'Open map' });
    // Exact equality on purpose: the store must hold the very numbers that were shown, with no
    // rounding.
    expect(await storedRoute()).toEqual(corners.map(([lat, lng]) => ({ lat, lng })));
  });

  it('"Delete current" empties the area without touching the store; "SAVE" then stores an empty route', async () => {
    const { model, storedRoute } = await signedInProvider([{ lat: 40.5, lng: -3.5 }]);
    await tapMap();
    fireEvent.click(screen.getByRole('button', { name: 'Delete current' }));
    expect(cornersShown()).toEqual([]);
    expect(outline()).toBeNull();
    // The edit reaches the provider record in memory at once, while the stored route keeps its
    // point until "SAVE".
    expect(model.provider.getProvider().route).toEqual([]);
    expect(await storedRoute()).toEqual([{ lat: 40.5, lng: -3.5 }]);
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Open map' });
    // The empty list replaces the stored one; the old point is not merged back in.
    expect(await storedRoute()).toEqual([]);
  });

  it('keeps abandoned taps in memory, unstored, for the next opening', async () => {
    const { storedRoute } = await signedInProvider([{ lat: 40.5, lng: -3.5 }]);
    await tapMap(300, 0);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Open map' });
    openMap();
    // The stored corner and the abandoned tap make two. The screen was closed in between, so the
    // second corner can only come from the record the model still holds.
    await waitFor(() => expect(cornersShown()).toHaveLength(2));
    expect(await storedRoute()).toEqual([{ lat: 40.5, lng: -3.5 }]);
  });
});

describe('MapWorkAreaScreen failures', () => {
  it('shows the error of "SAVE" and stays open when the user has no provider record', async () => {
    // Signs in without writing a provider document, and loadProvider is not called either, so the
    // save has no record to go to.
    const platform = await tp.signedIn(`nobody${++providers}@example.test`);
    const model = new MainModel();
    await model.init(platform, null);
    renderMapScreen(model, () => <MapWorkAreaScreen />);
    await tapMap();
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    // Checks only that the message begins with the operation's name and has some text after it;
    // the wording of the error is left open.
    expect((await screen.findByRole('alert')).textContent).toMatch(/^saveWorkArea ./);
    expect(screen.getByRole('button', { name: 'SAVE' })).toBeTruthy();
    // A failed save keeps the tapped corner, so the user can try again.
    expect(cornersShown()).toHaveLength(1);
  });
});

describe('the camera of the work-area map', () => {
  it('is saved on every move and restored at the next opening, also after a restart', async () => {
    localSettings.mapLat = 48.85;
    localSettings.mapLng = 2.35;
    localSettings.mapZoom = 14;
    const { platform } = await signedInProvider();
    fireEvent.click(await screen.findByRole('button', { name: 'Zoom in' }));
    expect(localSettings.mapZoom).toBe(15);
    // Waits for the pending write before the settings are dropped; otherwise the reload could
    // still read the earlier zoom.
    await localSettings.saved();
    cleanup();
    // Clears the values in memory, so the zoom of 15 found after the reload must come from the
    // stored documents.
    resetLocalSettings();
    await getLocalSettings(platform.documents);
    expect(localSettings.mapZoom).toBe(15);

    const model = new MainModel();
    await model.init(platform, null);
    renderMapScreen(model, () => <MapWorkAreaScreen />);
    // 256 pixels are 360 / 2^zoom degrees of longitude.
    await tapMap(256, 0);
    // At zoom 15 the tap lies 360 / 32768, about 0.011 degrees, east of the centre, which gives a
    // longitude near 2.361. With the earlier zoom of 14 the step would be twice as large and the
    // check would fail.
    closeTo(cornersShown(), [[48.85, 2.35 + 360 / 2 ** 15]]);
  });

  it('wraps a tap east of longitude 180 round to the west', async () => {
    localSettings.mapLat = 0;
    localSettings.mapLng = 179.99;
    localSettings.mapZoom = 12;
    await signedInProvider();
    await tapMap(256, 0);
    // At zoom 12 the step is 360 / 4096, about 0.0879 degrees. 179.99 plus that is 180.0779, and
    // taking off 360 leaves about -179.9221.
    closeTo(cornersShown(), [[0, 179.99 + 360 / 2 ** 12 - 360]]);
  });
});
