/*
 * Exercises live subscriptions through real writes on each of the test databases. Before each test
 * a store is opened and `errors` is emptied; the test then subscribes, writes, and compares the
 * recorded deliveries with an exact list, so a missing, doubled or misplaced delivery fails it.
 * The first groups cover what a document or a query subscription hears. The last covers listeners
 * that throw, write or subscribe while a delivery is still running.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { openStoreOn } from './tempStore.ts';
import type { EncodedDoc, QueryListener, Store } from './types.ts';

describe.each(TEST_DATABASES)('on $name', (driver) => {
  type Delivery = { initial: string[] } | { changes: { path: string; data: WireFields | null }[] };

  // Deliveries are made at the commit, so the accumulator holds everything once the write returns.
  function recorder() {
    // One entry per listener call, not per changed document, so the expectations also pin how
    // changes are grouped into deliveries.
    const events: Delivery[] = [];
    const listener: QueryListener = {
      initial: (docs: EncodedDoc[]) => events.push({ initial: docs.map((d) => d.path) }),
      // Keeps only `path` and `data`: a change also carries the stored `json` text, which would
      // otherwise have to appear in every expectation.
      changes: (changes) => events.push({ changes: changes.map(({ path, data }) => ({ path, data })) }),
    };
    return { events, listener };
  }

  // The equality on `providerId` decides where the subscription is filed; the time bound is
  // checked only when the whole query is matched. The bound is strict, so with the default of 0 a
  // booking at time 1 is in the result.
  const bookingsOf = (providerId: string, after = 0): WireQuery => ({
    collection: 'booking',
    where: [
      { field: 'providerId', op: '==', value: providerId },
      { field: 'time', op: '>', value: { $time: after } },
    ],
  });

  let store: Store;
  let errors: unknown[];
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    errors = [];
    // The parentheses are needed because this destructuring assigns to variables declared outside;
    // without them the brace would open a block.
    ({ store, dispose } = await openStoreOn(driver, { onListenerError: (e) => errors.push(e) }));
  });
  afterEach(() => dispose());

  describe('watchDoc', () => {
    it('delivers the current document at once, then every change, until cancelled', async () => {
      const seen: (WireFields | null)[] = [];
      // The document does not exist yet, so the first delivery is null, the same value a later
      // deletion delivers.
      const stop = await store.watchDoc('listusers/u1', (doc) => seen.push(doc ? doc.data : null));
      await store.setMerge('listusers/u1', { unread_chat: { $increment: 1 } });
      await store.setMerge('listusers/u1', { unread_chat: 1 }); // no change: nothing delivered
      await store.setMerge('listusers/u2', { unread_chat: 5 });
      await store.delete('listusers/u1');
      stop();
      await store.setMerge('listusers/u1', { unread_chat: 9 });
      expect(seen).toEqual([null, { unread_chat: 1 }, null]);
    });
  });

  describe('watchQuery', () => {
    it('delivers the result, then documents entering, changing and leaving it', async () => {
      await store.setMerge('booking/old', { providerId: 'p1', time: { $time: 5 } });
      await store.setMerge('booking/b1', { providerId: 'p1', time: { $time: 20 } });
      const { events, listener } = recorder();
      await store.watchQuery(bookingsOf('p1', 10), listener);
      await store.setMerge('booking/b2', { providerId: 'p1', time: { $time: 30 } });
      // The booking still matches, so it is delivered again, as the whole merged document and not
      // just the written `status`.
      await store.setMerge('booking/b1', { status: 'done' });
      await store.setMerge('booking/x', { providerId: 'p2', time: { $time: 30 } });
      // The state before matched and the state after does not, which is heard as `data: null`
      // although the document still exists.
      await store.setMerge('booking/b2', { providerId: 'p2' });
      // Left once: changes of a document outside the result are not heard of.
      await store.setMerge('booking/b2', { status: 'moved' });
      // The merge keeps the time 30 written earlier, so changing the provider alone brings the
      // booking into the result.
      await store.setMerge('booking/x', { providerId: 'p1' });
      await store.delete('booking/b1');
      // Its time of 5 never passed the bound of 10, so neither the first result nor this deletion
      // mentions it.
      await store.delete('booking/old');
      expect(events).toEqual([
        { initial: ['booking/b1'] },
        { changes: [{ path: 'booking/b2', data: { providerId: 'p1', time: { $time: 30 } } }] },
        {
          changes: [{ path: 'booking/b1', data: { providerId: 'p1', time: { $time: 20 }, status: 'done' } }],
        },
        { changes: [{ path: 'booking/b2', data: null }] },
        { changes: [{ path: 'booking/x', data: { providerId: 'p1', time: { $time: 30 } } }] },
        { changes: [{ path: 'booking/b1', data: null }] },
      ]);
    });

    it('follows ordered, unfiltered and sub-collection queries', async () => {
      const ordered = recorder();
      const chats = recorder();
      await store.watchQuery({ collection: 'chatRoom/r1/chats', orderBy: 'time' }, ordered.listener);
      await store.watchQuery({ collection: 'chatRoom/r1/chats' }, chats.listener);
      // Without a `time` the document has no place in the ordered result, so only the unfiltered
      // subscription hears of this write.
      await store.setMerge('chatRoom/r1/chats/m1', { message: 'draft' });
      await store.setMerge('chatRoom/r1/chats/m1', { time: { $time: 1 } });
      await store.setMerge('chatRoom/r2/chats/m1', { time: { $time: 1 } });
      expect(ordered.events).toEqual([
        { initial: [] },
        { changes: [{ path: 'chatRoom/r1/chats/m1', data: { message: 'draft', time: { $time: 1 } } }] },
      ]);
      // The empty first result, the draft and the added time; the message in room r2 belongs to
      // another collection.
      expect(chats.events).toHaveLength(3);
    });

    it('reaches only the subscriptions concerned among thousands on one collection', async () => {
      // A separate recorder for each of the 3000 providers, so a delivery to the wrong
      // subscription can be traced to its index.
      const many = Array.from({ length: 3000 }, recorder);
      for (const [i, r] of many.entries()) await store.watchQuery(bookingsOf(`p${i}`), r.listener);
      const seen = recorder();
      await store.watchQuery(
        { collection: 'booking', where: [{ field: 'viewByAdmin', op: '==', value: true }] },
        seen.listener,
      );
      const seventh = many[7].events;
      await store.setMerge('booking/b', { providerId: 'p7', time: { $time: 1 } });
      // One write that concerns three subscriptions: the booking leaves p7, enters p2999, and
      // starts to match the `viewByAdmin` filter. The old value has to be looked up as well as the
      // new one, or p7 would never learn that it left.
      await store.setMerge('booking/b', { providerId: 'p2999', viewByAdmin: true });
      // Every recorder holds its first result, so more than one event means a change arrived.
      // Index 7 has three (first result, entering, leaving) and index 2999 has two.
      const touched = many.map((r, i) => [i, r.events.length]).filter(([, n]) => n > 1);
      expect(touched).toEqual([
        [7, 3],
        [2999, 2],
      ]);
      expect(seventh.at(-1)).toEqual({ changes: [{ path: 'booking/b', data: null }] });
      expect(seen.events).toHaveLength(2);
    });

    it('follows a list element into and out of the rooms of one user', async () => {
      const mine = recorder();
      const other = recorder();
      const contains = (uid: string): WireQuery => ({
        collection: 'chatRoom',
        where: [{ field: 'users', op: 'array-contains', value: uid }],
      });
      await store.setMerge('chatRoom/r1', { users: ['u1', 'u2'] });
      await store.watchQuery(contains('u1'), mine.listener);
      await store.watchQuery(contains('u9'), other.listener);
      await store.setMerge('chatRoom/r2', { users: ['u3', 'u1'] });
      // Lists are replaced as a whole by a merge, so this removes u1 from the room.
      await store.setMerge('chatRoom/r1', { users: ['u2'] });
      await store.setMerge('chatRoom/r3', { users: ['u2', 'u3'] });
      expect(mine.events).toEqual([
        { initial: ['chatRoom/r1'] },
        { changes: [{ path: 'chatRoom/r2', data: { users: ['u3', 'u1'] } }] },
        { changes: [{ path: 'chatRoom/r1', data: null }] },
      ]);
      expect(other.events).toEqual([{ initial: [] }]);
      // A plain query afterwards has to agree with what the deliveries added up to: r2 entered and
      // r1 left.
      expect((await store.query(contains('u1'))).map((d) => d.path)).toEqual(['chatRoom/r2']);
    });

    it('stops after unsubscribing, also from inside a delivery', async () => {
      const { events, listener } = recorder();
      // The listener refers to `stop` before `watchQuery` has returned it. The placeholder is
      // replaced before the first write, so `changes` calls the real one.
      let stop = () => {};
      stop = await store.watchQuery(bookingsOf('p1'), {
        ...listener,
        changes: (c) => {
          listener.changes(c);
          stop();
        },
      });
      await store.setMerge('booking/a', { providerId: 'p1', time: { $time: 1 } });
      await store.setMerge('booking/b', { providerId: 'p1', time: { $time: 1 } });
      // The first result and booking a; booking b is written after the stop.
      expect(events).toHaveLength(2);
    });
  });

  describe('listeners', () => {
    it('that throw break neither the write nor the other listeners', async () => {
      const { events, listener } = recorder();
      await store.watchDoc('booking/b', (doc) => {
        // Throws only for an existing document, so the first delivery, which is null, passes and
        // the error comes from the write.
        if (doc) throw new Error('listener broke');
      });
      await store.watchQuery(bookingsOf('p1'), {
        initial: () => {},
        changes: () => {
          throw new Error('query listener broke');
        },
      });
      // Subscribed after both failing listeners, so it would be the one to miss the change if an
      // exception ended the delivery.
      await store.watchQuery(bookingsOf('p1'), listener);
      await store.setMerge('booking/b', { providerId: 'p1', time: { $time: 1 } });
      expect(await store.get('booking/b')).not.toBeNull();
      expect(events).toHaveLength(2);
      // Sorted, so the check does not depend on which of the two listeners is called first.
      expect(errors.map((e) => (e as Error).message).sort()).toEqual([
        'listener broke',
        'query listener broke',
      ]);
    });

    it('that write get every change in commit order', async () => {
      const seenBy = { first: [] as unknown[], second: [] as unknown[] };
      let again: Promise<void> | undefined;
      await store.watchDoc('listusers/u', (doc) => {
        seenBy.first.push(doc?.data.n ?? null);
        // The condition on 1 ends the chain, as the delivery of 2 writes nothing more. The promise
        // is kept because the outer write does not wait for this one, and the test must before
        // comparing.
        if (doc?.data.n === 1) again = store.setMerge('listusers/u', { n: 2 });
      });
      await store.watchDoc('listusers/u', (doc) => seenBy.second.push(doc?.data.n ?? null));
      await store.setMerge('listusers/u', { n: 1 });
      await again;
      // The second listener is the telling one: it must hear 1 before 2, although the first wrote
      // 2 while 1 was still being delivered.
      expect(seenBy).toEqual({ first: [null, 1, 2], second: [null, 1, 2] });
    });

    it('that subscribe from inside a delivery get the current state first and once', async () => {
      const late = recorder();
      const lateDoc: unknown[] = [];
      // Listeners cannot be awaited, so the work they start is gathered here for the test to wait
      // on.
      const started: Promise<unknown>[] = [];
      await store.watchDoc('booking/x', (doc) => {
        if (doc) started.push(store.setMerge('booking/y', { providerId: 'p1', time: { $time: 1 } }));
      });
      await store.watchDoc('booking/x', (doc) => {
        if (!doc) return;
        // Both subscriptions are opened while the write of booking y, started by the listener
        // before, may still be under way.
        started.push(store.watchQuery(bookingsOf('p1'), late.listener));
        started.push(store.watchDoc('booking/y', (y) => lateDoc.push(y?.data.providerId)));
      });
      await store.setMerge('booking/x', { n: 1 });
      await Promise.all(started);
      // Made once both subscriptions are in place, so it must reach them in either case: the query
      // hears y leave, the document listener hears p2.
      await store.setMerge('booking/y', { providerId: 'p2' });
      // The write made in the delivery commits before or after the subscriptions read: either
      // way they hear of it once.
      const y = { path: 'booking/y', data: { providerId: 'p1', time: { $time: 1 } } };
      expect([
        [{ initial: [] }, { changes: [y] }, { changes: [{ path: 'booking/y', data: null }] }],
        [{ initial: ['booking/y'] }, { changes: [{ path: 'booking/y', data: null }] }],
      ]).toContainEqual(late.events);
      // The leading undefined stands for a first delivery of null, when y was not yet there.
      expect([
        [undefined, 'p1', 'p2'],
        ['p1', 'p2'],
      ]).toContainEqual(lateDoc);
    });
  });
});
