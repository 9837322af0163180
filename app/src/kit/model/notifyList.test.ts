/*
 * Loads and deletes notifications through a user's platform and checks the outcome in the store
 * through a separate admin access. `userWithNotifications` makes a user with a random address, so
 * the query by user id finds only the notes stored for that test. `messages` is one list shared by
 * the whole module, which is why it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type ModelWorld, startModelWorld } from '../../model/modelTesting.ts';
import { deleteMessage, loadMessages, messages, resetNotifyList } from './notifyList.ts';

let world: () => ModelWorld;
afterEach(resetNotifyList);

const at = (day: number) => new Date(Date.UTC(2025, 4, day, 9));

/**
 * `note` is spread last, so a test can replace `user` and `read` as well as add fields.
 */
async function userWithNotifications(...notes: Record<string, unknown>[]) {
  const { admin } = world();
  const model = await world().model(`${crypto.randomUUID().slice(0, 8)}@notify.test`);
  const uid = model.platform.auth.currentUser?.uid as string;
  for (const note of notes) await admin.store.add('messages', { user: uid, read: false, ...note });
  return { model, uid };
}

describe('notification list', () => {
  world = startModelWorld();

  it('lists the user’s notifications newest first and marks them all read in the store', async () => {
    const { admin } = world();
    const { model, uid } = await userWithNotifications(
      { title: 'Middle', body: 'b', time: at(2) },
      { title: 'Newest', body: 'b', time: at(3) },
      { title: 'Oldest', body: 'b', time: at(1) },
    );
    // Dated later than the other three, so it would head the list if the query did not filter by
    // user.
    await admin.store.add('messages', {
      user: 'someone-else',
      title: 'Not mine',
      body: '',
      time: at(4),
      read: false,
    });
    expect(await loadMessages(model.platform)).toBeNull();
    expect(messages.map((m) => m.title)).toEqual(['Newest', 'Middle', 'Oldest']);
    const mine = { collection: 'messages', where: [{ field: 'user', op: '==' as const, value: uid }] };
    // `loadMessages` returns without waiting for the read marks, so the store is polled until they
    // arrive.
    await expect
      .poll(async () => (await admin.store.query(mine)).docs.map((d) => d.data?.read))
      .toEqual([true, true, true]);
  });

  it('fails with its prefix on a notification without a title', async () => {
    const { model } = await userWithNotifications({ body: 'no title', time: at(1) });
    expect(await loadMessages(model.platform)).toBe('loadMessages "title" must be a text');
  });

  it('deletes a notification from the store and the list', async () => {
    const { admin } = world();
    const { model } = await userWithNotifications({ title: 'Only', body: 'b', time: at(1) });
    await loadMessages(model.platform);
    const [only] = messages;
    expect(await deleteMessage(model.platform, only)).toBeNull();
    // The import is a live binding: `deleteMessage` assigns a newly filtered array, and this reads
    // that one.
    expect(messages).toEqual([]);
    expect((await admin.store.get(admin.store.doc('messages', only.id))).exists).toBe(false);
  });

  it('asks for a signed-in user', async () => {
    expect(await loadMessages((await world().model()).platform)).toBe('not register');
  });
});
