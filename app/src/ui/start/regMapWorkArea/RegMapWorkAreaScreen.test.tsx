// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  cornersShown,
  openMap,
  pairs,
  renderMapScreen,
  tapMap,
} from '../../../kit/ui/map/mapScreenHarness.tsx';
import { resetLocalSettings } from '../../../model/localSettings.ts';
import { MainModel } from '../../../model/mainModel.ts';
import type { Platform } from '../../../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../../../platform/testing/testPlatform.ts';
import { RegMapWorkAreaScreen } from './index.ts';

/**
 * One platform serves the whole file, while each test builds its own model on top of it.
 */
let tp: TestPlatform;
let platform: Platform;

// The admin writes the language document before the client connects, so it is already there when a
// model is initialised.
beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 1, list: [] });
  platform = await tp.connect();
});
afterAll(() => tp.close());

// Unmounts the screen and resets the local settings, so that the next test does not start with
// what this one left.
afterEach(() => {
  cleanup();
  resetLocalSettings();
});

/**
 * A new model for each test, so corners drawn in one do not show up in another.
 */
async function registrationModel(): Promise<MainModel> {
  const model = new MainModel();
  await model.init(platform, null);
  return model;
}

describe('RegMapWorkAreaScreen', () => {
  it('draws into the registration route, which keeps its corners when the map is left and opened again', async () => {
    const model = await registrationModel();
    renderMapScreen(model, () => <RegMapWorkAreaScreen />);
    await tapMap();
    await tapMap(300, 0);
    await tapMap(300, 300);
    const corners = cornersShown();
    // The route matches before SAVE is pressed: the screen's `set` writes each change straight
    // into the model.
    expect(pairs(model.provider.registrationRoute)).toEqual(corners);
    // Leaves without saving. The corners must survive because they live in the model and not in
    // the map screen, which is gone by then.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await screen.findByRole('button', { name: 'Open map' });
    openMap();
    // The map opens asynchronously, so its corners are waited for.
    await waitFor(() => expect(cornersShown()).toEqual(corners));
    fireEvent.click(screen.getByRole('button', { name: 'SAVE' }));
    await screen.findByRole('button', { name: 'Open map' });
    // Saving only closes the map here: `onSave` resolves to null and the route stays as drawn.
    expect(pairs(model.provider.registrationRoute)).toEqual(corners);
  });

  it('"Delete current" leaves an empty registration route', async () => {
    const model = await registrationModel();
    renderMapScreen(model, () => <RegMapWorkAreaScreen />);
    await tapMap();
    fireEvent.click(screen.getByRole('button', { name: 'Delete current' }));
    // An empty array, not null: the registration screen reads the route's `length` to tell whether
    // a work area was drawn.
    expect(model.provider.registrationRoute).toEqual([]);
    expect(cornersShown()).toEqual([]);
  });
});
