/*
 * Runs a model's notification store against a real test back end and checks what its subscribers
 * see. An administration client files messages for the signed-in user, and loading and removing
 * them is then followed through snapshots. The second test files no messages and checks only which
 * reload callback the model exposes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { resetNotifyList } from '../kit/model/notifyList.ts';
import { accumulator } from '../platform/testing/accumulator.ts';
import { type ModelWorld, startModelWorld } from './modelTesting.ts';

let world: () => ModelWorld;
// The loaded messages sit in a list outside the model, so without this reset one test's messages
// could show in a later test's first snapshot.
afterEach(resetNotifyList);

describe('notification store', () => {
  world = startModelWorld();

  it('hands its subscribers each load and deletion as a new snapshot', async () => {
    const { admin } = world();
    const model = await world().model(`${crypto.randomUUID().slice(0, 8)}@notifications.test`);
    const uid = model.platform.auth.currentUser?.uid as string;
    // The older message is added first, so the expected order of Newer before Older cannot come
    // from the order of adding.
    for (const [title, day] of [
      ['Older', 1],
      ['Newer', 2],
    ] as const) {
      await admin.store.add('messages', {
        user: uid,
        read: false,
        title,
        body: '',
        time: new Date(2025, 4, day),
      });
    }
    const store = model.notifications;
    const before = store.snapshot;
    const titles = accumulator<string[]>();
    const unsubscribe = store.subscribe(() => titles.push(store.snapshot.map((m) => m.title)));

    expect(await store.load()).toBeNull();
    const loaded = store.snapshot;
    expect(await store.remove(loaded[0])).toBeNull();
    // Load and removal notify once each; loaded[0] is Newer, so Older alone remains.
    expect(titles.items).toEqual([['Newer', 'Older'], ['Older']]);
    // A snapshot is a value: the load and the deletion did not change the ones taken before them.
    expect([before, loaded.map((m) => m.title)]).toEqual([[], ['Newer', 'Older']]);
    unsubscribe();
  });

  it('reloads the shown tab through the model until the tab stops it', async () => {
    const model = await world().model();
    const reloads: string[] = [];
    const stopFirst = model.notifications.whileShown(() => reloads.push('first'));
    const stopSecond = model.notifications.whileShown(() => reloads.push('second'));
    // The first tab's late removal leaves the one shown now in place.
    stopFirst();
    model.notifyScreenReload?.();
    stopSecond();
    expect([reloads, model.notifyScreenReload]).toEqual([['second'], null]);
  });
});
