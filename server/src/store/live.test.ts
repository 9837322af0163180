import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { openTempStore } from './tempStore.ts';
import type { EncodedDoc, QueryListener, Store } from './types.ts';

type Delivery = { initial: string[] } | { changes: { path: string; data: WireFields | null }[] };

// Deliveries are synchronous, so the accumulator holds everything once the write returns.
function recorder() {
  const events: Delivery[] = [];
  const listener: QueryListener = {
    initial: (docs: EncodedDoc[]) => events.push({ initial: docs.map((d) => d.path) }),
    changes: (changes) => events.push({ changes }),
  };
  return { events, listener };
}

const bookingsOf = (providerId: string, after = 0): WireQuery => ({
  collection: 'booking',
  where: [
    { field: 'providerId', op: '==', value: providerId },
    { field: 'time', op: '>', value: { $time: after } },
  ],
});

let store: Store;
let errors: unknown[];
let dispose: () => void;

beforeEach(() => {
  errors = [];
  ({ store, dispose } = openTempStore({ onListenerError: (e) => errors.push(e) }));
});
afterEach(() => dispose());

describe('watchDoc', () => {
  it('delivers the current document at once, then every change, until cancelled', () => {
    const seen: (WireFields | null)[] = [];
    const stop = store.watchDoc('listusers/u1', (doc) => seen.push(doc ? doc.data : null));
    store.setMerge('listusers/u1', { unread_chat: { $increment: 1 } });
    store.setMerge('listusers/u1', { unread_chat: 1 }); // no change: nothing delivered
    store.setMerge('listusers/u2', { unread_chat: 5 });
    store.delete('listusers/u1');
    stop();
    store.setMerge('listusers/u1', { unread_chat: 9 });
    expect(seen).toEqual([null, { unread_chat: 1 }, null]);
  });
});

describe('watchQuery', () => {
  it('delivers the result, then documents entering, changing and leaving it', () => {
    store.setMerge('booking/old', { providerId: 'p1', time: { $time: 5 } });
    store.setMerge('booking/b1', { providerId: 'p1', time: { $time: 20 } });
    const { events, listener } = recorder();
    store.watchQuery(bookingsOf('p1', 10), listener);
    store.setMerge('booking/b2', { providerId: 'p1', time: { $time: 30 } });
    store.setMerge('booking/b1', { status: 'done' });
    store.setMerge('booking/x', { providerId: 'p2', time: { $time: 30 } });
    store.setMerge('booking/b2', { providerId: 'p2' });
    store.setMerge('booking/x', { providerId: 'p1' });
    store.delete('booking/b1');
    store.delete('booking/old');
    expect(events).toEqual([
      { initial: ['booking/b1'] },
      { changes: [{ path: 'booking/b2', data: { providerId: 'p1', time: { $time: 30 } } }] },
      { changes: [{ path: 'booking/b1', data: { providerId: 'p1', time: { $time: 20 }, status: 'done' } }] },
      { changes: [{ path: 'booking/b2', data: null }] },
      { changes: [{ path: 'booking/x', data: { providerId: 'p1', time: { $time: 30 } } }] },
      { changes: [{ path: 'booking/b1', data: null }] },
    ]);
  });

  it('follows ordered, unfiltered and sub-collection queries', () => {
    const ordered = recorder();
    const chats = recorder();
    store.watchQuery({ collection: 'chatRoom/r1/chats', orderBy: 'time' }, ordered.listener);
    store.watchQuery({ collection: 'chatRoom/r1/chats' }, chats.listener);
    store.setMerge('chatRoom/r1/chats/m1', { message: 'draft' });
    store.setMerge('chatRoom/r1/chats/m1', { time: { $time: 1 } });
    store.setMerge('chatRoom/r2/chats/m1', { time: { $time: 1 } });
    expect(ordered.events).toEqual([
      { initial: [] },
      { changes: [{ path: 'chatRoom/r1/chats/m1', data: { message: 'draft', time: { $time: 1 } } }] },
    ]);
    expect(chats.events).toHaveLength(3);
  });

  it('reaches only the subscriptions concerned among thousands on one collection', () => {
    const many = Array.from({ length: 3000 }, (_, i) => {
      const r = recorder();
      store.watchQuery(bookingsOf(`p${i}`), r.listener);
      return r;
    });
    const seen = recorder();
    store.watchQuery(
      { collection: 'booking', where: [{ field: 'viewByAdmin', op: '==', value: true }] },
      seen.listener,
    );
    const seventh = many[7].events;
    store.setMerge('booking/b', { providerId: 'p7', time: { $time: 1 } });
    store.setMerge('booking/b', { providerId: 'p2999', viewByAdmin: true });
    const touched = many.map((r, i) => [i, r.events.length]).filter(([, n]) => n > 1);
    expect(touched).toEqual([
      [7, 3],
      [2999, 2],
    ]);
    expect(seventh.at(-1)).toEqual({ changes: [{ path: 'booking/b', data: null }] });
    expect(seen.events).toHaveLength(2);
  });

  it('follows a list element into and out of the rooms of one user', () => {
    const mine = recorder();
    const other = recorder();
    const contains = (uid: string): WireQuery => ({
      collection: 'chatRoom',
      where: [{ field: 'users', op: 'array-contains', value: uid }],
    });
    store.setMerge('chatRoom/r1', { users: ['u1', 'u2'] });
    store.watchQuery(contains('u1'), mine.listener);
    store.watchQuery(contains('u9'), other.listener);
    store.setMerge('chatRoom/r2', { users: ['u3', 'u1'] });
    store.setMerge('chatRoom/r1', { users: ['u2'] });
    store.setMerge('chatRoom/r3', { users: ['u2', 'u3'] });
    expect(mine.events).toEqual([
      { initial: ['chatRoom/r1'] },
      { changes: [{ path: 'chatRoom/r2', data: { users: ['u3', 'u1'] } }] },
      { changes: [{ path: 'chatRoom/r1', data: null }] },
    ]);
    expect(other.events).toEqual([{ initial: [] }]);
    expect(store.query(contains('u1')).map((d) => d.path)).toEqual(['chatRoom/r2']);
  });

  it('stops after unsubscribing, also from inside a delivery', () => {
    const { events, listener } = recorder();
    let stop = () => {};
    stop = store.watchQuery(bookingsOf('p1'), {
      ...listener,
      changes: (c) => {
        listener.changes(c);
        stop();
      },
    });
    store.setMerge('booking/a', { providerId: 'p1', time: { $time: 1 } });
    store.setMerge('booking/b', { providerId: 'p1', time: { $time: 1 } });
    expect(events).toHaveLength(2);
  });
});

describe('listeners', () => {
  it('that throw break neither the write nor the other listeners', () => {
    const { events, listener } = recorder();
    store.watchDoc('booking/b', (doc) => {
      if (doc) throw new Error('listener broke');
    });
    store.watchQuery(bookingsOf('p1'), {
      initial: () => {},
      changes: () => {
        throw new Error('query listener broke');
      },
    });
    store.watchQuery(bookingsOf('p1'), listener);
    store.setMerge('booking/b', { providerId: 'p1', time: { $time: 1 } });
    expect(store.get('booking/b')).not.toBeNull();
    expect(events).toHaveLength(2);
    expect(errors.map((e) => (e as Error).message).sort()).toEqual([
      'listener broke',
      'query listener broke',
    ]);
  });

  it('that write get every change in commit order', () => {
    const seenBy = { first: [] as unknown[], second: [] as unknown[] };
    store.watchDoc('listusers/u', (doc) => {
      seenBy.first.push(doc?.data.n ?? null);
      if (doc?.data.n === 1) store.setMerge('listusers/u', { n: 2 });
    });
    store.watchDoc('listusers/u', (doc) => seenBy.second.push(doc?.data.n ?? null));
    store.setMerge('listusers/u', { n: 1 });
    expect(seenBy).toEqual({ first: [null, 1, 2], second: [null, 1, 2] });
  });

  it('that subscribe from inside a delivery get the current state first and once', () => {
    const late = recorder();
    const lateDoc: unknown[] = [];
    store.watchDoc('booking/x', (doc) => {
      if (doc) store.setMerge('booking/y', { providerId: 'p1', time: { $time: 1 } });
    });
    store.watchDoc('booking/x', (doc) => {
      if (!doc) return;
      store.watchQuery(bookingsOf('p1'), late.listener);
      store.watchDoc('booking/y', (y) => lateDoc.push(y?.data.providerId));
    });
    store.setMerge('booking/x', { n: 1 });
    store.setMerge('booking/y', { providerId: 'p2' });
    expect(late.events).toEqual([
      { initial: ['booking/y'] },
      { changes: [{ path: 'booking/y', data: null }] },
    ]);
    expect(lateDoc).toEqual(['p1', 'p2']);
  });
});
