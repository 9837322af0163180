/*
 * Opens the local platform again and again on one documents folder, one key store and one
 * IndexedDB, with or without a reachable back end, to check what outlives a restart and a lost
 * connection. A test typically works online, closes, opens the same device offline and returns
 * online, while the admin platform looks at the back end's own data. The tests run in order on
 * shared state: the third relies on the session the second leaves signed in.
 */
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import type { DocumentsFolder } from '../documents.ts';
import type { KeyStore } from '../keyStore.ts';
import type { RefusedWrite, TaskArgs } from '../offline.ts';
import { increment, type QuerySnap, serverTimestamp } from '../store.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { startTestPlatform, type TestPlatform } from '../testing/testPlatform.ts';
import { createLocalPlatform, type LocalPlatform } from './localPlatform.ts';

let t: TestPlatform;
let documents: DocumentsFolder & { dispose(): Promise<void> };
let keys: KeyStore;
const opened: LocalPlatform[] = [];
beforeAll(async () => {
  t = await startTestPlatform();
  documents = await createTempDocuments();
  keys = await createMemoryKeyStore();
});
afterAll(async () => {
  // Tests close some platforms themselves, so close is called twice on those and must bear it; the
  // others end here.
  for (const p of opened) p.close();
  await t.close();
  await documents.dispose();
});

/** This device (one documents folder, one IndexedDB), started against the back end or against nothing. */
async function device(reachable: boolean): Promise<LocalPlatform> {
  const platform = await createLocalPlatform({
    baseUrl: reachable ? t.server.url : 'http://127.0.0.1:1',
    WebSocket,
    documents,
    keys,
    deviceId: 'offline-test-device',
    onDevice: true,
  });
  opened.push(platform);
  return platform;
}

/**
 * Waits until the platform has noticed the missing back end. Before that a write would stay with
 * its caller until the connection is given up; afterwards it is answered from the device at once.
 */
const offlineNow = (p: LocalPlatform) => {
  const states = accumulator<string>();
  p.offline.onConnection(states.push);
  return states.waitFor((s) => s === 'offline');
};

describe('a device without its back end', () => {
  it('shows what it last read, keeps writes and tasks across a restart and applies each once', async () => {
    const admin = await t.admin();
    const first = await device(true);
    await first.auth.createUserWithEmailAndPassword('cellar@provider.test', 'secret-password');
    const uid = first.auth.currentUser?.uid as string;
    const mine = first.store.doc('listusers', uid);
    // The counter starts at 1, so the waiting increment of 2 must end at 3; applied twice it would
    // end at 5.
    await first.store.setMerge(mine, { name: 'Before', email: 'cellar@provider.test', unread_chat: 1 });
    const query = {
      collection: 'listusers',
      where: [{ field: 'email', op: '==' as const, value: 'cellar@provider.test' }],
    };
    // These online reads leave the query's result and the document on the device; without them the
    // offline run would have nothing to show.
    expect((await first.store.query(query)).size).toBe(1);
    await first.store.get(mine);
    first.close();

    const cellar = await device(false);
    await offlineNow(cellar);
    const since = accumulator<Date | null>();
    cellar.offline.onShownFromDevice(since.push);
    const pending = accumulator<ReadonlySet<string>>();
    cellar.offline.onPendingWrites(pending.push);

    await cellar.store.setMerge(mine, { name: 'After', unread_chat: increment(2) });
    // A batch write waits on the device the same way.
    await cellar.store.setMergeMany([{ ref: mine, fields: { phone: '123' } }]);
    // And a conditional one, taken as written until the back end says otherwise.
    expect(await cellar.store.setMergeIf(mine, { phone: '123' }, { status: '2' })).toBe(true);
    // The task remembers the write queued just before it, here the conditional one, and would be
    // dropped if that write were refused or not applied.
    cellar.offline.later('tell', { who: 'customer' });
    // Three writes wait, but they change one document and the pending paths are a set, so one path
    // is expected.
    expect([...(await pending.waitFor((p) => p.size > 0))]).toEqual([mine.path]);
    // Read from the device with the waiting writes applied; the mark says since when.
    expect((await cellar.store.get(mine)).data).toMatchObject({
      name: 'After',
      unread_chat: 3,
      phone: '123',
      status: '2',
    });
    expect((await cellar.store.query(query)).docs[0].data).toMatchObject({ name: 'After', status: '2' });
    expect((await cellar.store.kept(query))?.docs[0].data).toMatchObject({ name: 'After', status: '2' });
    expect(await since.waitFor((d) => d !== null)).toBeInstanceOf(Date);
    expect((await admin.store.get(mine)).data?.name).toBe('Before');
    cellar.close();

    const back = await device(true);
    const ran = accumulator<TaskArgs>();
    // The kept task holds its place in line until a handler with its name is registered, so
    // registering after the start loses nothing.
    back.offline.handle('tell', async (args) => {
      // A task runs once the writes before it are in the store.
      expect((await admin.store.get(mine)).data?.name).toBe('After');
      // The outbox swallows a handler's rejection, so a failed expect above shows as this push not
      // happening and the wait for one run failing.
      ran.push(args);
    });
    expect(await ran.until(1)).toEqual([{ who: 'customer' }]);
    const emptied = accumulator<ReadonlySet<string>>();
    back.offline.onPendingWrites(emptied.push);
    // A new listener is told the current paths at once, so this also ends when the writes were
    // answered before it was added.
    await emptied.waitFor((p) => p.size === 0);
    expect(await ran.nothingBeyond(1)).toBe(true);
    expect((await admin.store.get(mine)).data).toMatchObject({
      name: 'After',
      unread_chat: 3,
      phone: '123',
      status: '2',
    });
  });

  it('shows a document made offline in the live result at once, in its order, and stores it once', async () => {
    const admin = await t.admin();
    const online = await device(true);
    await online.auth.createUserWithEmailAndPassword('talker@provider.test', 'secret-password');
    const uid = online.auth.currentUser?.uid as string;
    const chats = { collection: `chatRoom/${uid}_partner/chats`, orderBy: 'time' };
    const said = (text: string) => ({ sendBy: uid, message: text, time: serverTimestamp() });
    await admin.store.setMerge(admin.store.doc('chatRoom', `${uid}_partner`), { users: [uid, 'partner'] });
    await online.store.setMerge(online.store.newDoc(chats.collection), said('first'));
    const seen = accumulator<QuerySnap>();
    online.store.onQuery(chats, seen.push);
    await seen.waitFor((s) => s.size === 1);
    online.close();

    const cellar = await device(false);
    await offlineNow(cellar);
    const shown = accumulator<QuerySnap>();
    cellar.store.onQuery(chats, shown.push);
    await shown.waitFor((s) => s.size === 1);
    const before = Date.now();
    // The new document has its path before the back end knows of it, so the write can be answered
    // from the device; an add would wait for its id.
    await cellar.store.setMerge(cellar.store.newDoc(chats.collection), said('second'));
    const both = await shown.waitFor((s) => s.size === 2);
    expect(both.docs.map((d) => d.data?.message)).toEqual(['first', 'second']);
    expect(both.docs[1].data?.time).toBeInstanceOf(Date);
    // Offline, the time the write was queued stands for the server time, and that was taken after
    // `before` by the same clock.
    expect((both.docs[1].data?.time as Date | undefined)?.getTime()).toBeGreaterThanOrEqual(before);
    cellar.close();

    const back = await device(true);
    const emptied = accumulator<ReadonlySet<string>>();
    back.offline.onPendingWrites(emptied.push);
    await emptied.waitFor((p) => p.size === 0);
    const stored = await admin.store.query(chats);
    expect(stored.docs.map((d) => d.data?.message)).toEqual(['first', 'second']);
  });

  it('reports a kept write that the back end refuses when it reaches it', async () => {
    const cellar = await device(false);
    await offlineNow(cellar);
    // The signed-in provider may change the marketplace settings only by counters; the back end says no.
    await cellar.store.setMerge(cellar.store.doc('settings', 'main'), { currency: 'XXX' });
    cellar.close();

    const back = await device(true);
    const refused = accumulator<RefusedWrite>();
    // The write's caller went away with the closed platform, so the refusal goes to these
    // listeners. It is not repeated for one added later, hence registering before anything else is
    // awaited.
    back.offline.onRefusedWrite(refused.push);
    expect(await refused.until(1)).toEqual([{ path: 'settings/main', error: 'permission denied' }]);
  });

  it("keeps nothing of a signed-out user's on the device, but the reads of nobody", async () => {
    const admin = await t.admin();
    await admin.store.setMerge(admin.store.doc('settings', 'main'), { code: 'EUR' });
    const online = await device(true);
    await online.auth.createUserWithEmailAndPassword('leaving@provider.test', 'secret-password');
    const mine = online.store.doc('listusers', online.auth.currentUser?.uid as string);
    await online.store.setMerge(mine, { name: 'Leaving', email: 'leaving@provider.test' });
    await online.store.get(mine);
    const theirs = {
      collection: 'listusers',
      where: [{ field: 'email', op: '==' as const, value: 'leaving@provider.test' }],
    };
    expect((await online.store.query(theirs)).size).toBe(1);
    await online.auth.signOut();
    // Read after the sign-out, so it belongs to nobody and may stay on the device.
    await online.store.get(online.store.doc('settings', 'main'));
    online.close();

    const cellar = await device(false);
    await offlineNow(cellar);
    await expect(cellar.store.get(mine)).rejects.toThrow('the back end cannot be reached');
    expect(await cellar.store.kept(theirs)).toBeNull();
    // An exact match: the currency refused in the test before must not have reached the store
    // either.
    expect((await cellar.store.get(cellar.store.doc('settings', 'main'))).data).toEqual({ code: 'EUR' });
  });
});
