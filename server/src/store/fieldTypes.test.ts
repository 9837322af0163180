/*
 * Checks through a real store, on each test database, that a write leaving a field with the wrong
 * type is refused with a message naming the path and the field, and that nothing of it is kept.
 * The refused cases start from a valid document, so a partly applied write would show. The last
 * test pins what has to pass unchecked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { WireFields } from '../../../protocol/values.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { openStoreOn } from './tempStore.ts';
import type { Store } from './types.ts';

describe.each(TEST_DATABASES)('on $name', (driver) => {
  let store: Store;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    ({ store, dispose } = await openStoreOn(driver));
  });
  afterEach(() => dispose());

  // One valid document per checked collection, keyed by its path; the table below breaks one field
  // of it at a time.
  const GOOD: Record<string, WireFields> = {
    'provider/p': {
      login: 'p@market.test',
      phone: '555',
      visible: true,
      name: [{ code: 'en', text: 'Pro' }],
      route: [{ lat: 1, lng: 2 }],
    },
    'listusers/u': { name: 'Ann', visible: true, FCB: '' },
    'booking/b': { providerId: 'p', status: 'new', time: { $time: 1 }, count: 2, history: [] },
    'service/s': { providers: ['p'], price: [{ name: [], priceUnit: 'hourly', image: { serverPath: '' } }] },
    'chatRoom/r': { users: ['a', 'b'] },
  };

  describe('types of the fields the applications read', () => {
    it.each([
      ['provider/p', { phone: 5 }, 'provider/p: field "phone" must be a text'],
      ['provider/p', { visible: 'yes' }, 'provider/p: field "visible" must be a boolean'],
      ['provider/p', { name: 'Pro' }, 'provider/p: field "name" must be a list of maps'],
      ['provider/p', { name: [{ code: 'en', text: 1 }] }, 'provider/p: field "name.0.text" must be a text'],
      ['provider/p', { route: [{ lat: '1', lng: 2 }] }, 'provider/p: field "route.0.lat" must be a number'],
      ['listusers/u', { visible: 0 }, 'listusers/u: field "visible" must be a boolean'],
      ['booking/b', { time: 5 }, 'booking/b: field "time" must be a timestamp'],
      ['booking/b', { count: 1.5 }, 'booking/b: field "count" must be a whole number'],
      ['booking/b', { history: [{ time: 'now' }] }, 'booking/b: field "history.0.time" must be a timestamp'],
      ['service/s', { providers: ['p', 3] }, 'service/s: field "providers" must be a list of texts'],
      ['service/s', { price: [{ image: 'x' }] }, 'service/s: field "price.0.image" must be a map'],
      ['chatRoom/r', { users: 'a_b' }, 'chatRoom/r: field "users" must be a list of texts'],
    ])('refuses %s %j and keeps the document', async (path, fields, error) => {
      // The valid document is stored first, so that the read after the refusal can tell an
      // untouched document from a changed one.
      await store.setMerge(path, GOOD[path]);
      await expect(store.setMerge(path, fields as WireFields)).rejects.toThrow(error);
      expect((await store.get(path))?.data).toEqual(GOOD[path]);
    });

    it('refuses a new document of the wrong type and makes none', async () => {
      await expect(store.add('provider', { phone: ['5'] })).rejects.toThrow(/field "phone" must be a text/);
      // The id would be chosen by the store, so the whole collection is read to show that no
      // document was made.
      expect(await store.query({ collection: 'provider' })).toEqual([]);
    });

    it('takes null, unknown fields, sentinels, other collections and sub-collections as they are', async () => {
      await store.setMerge('provider/p', { phone: null, extra: 5 });
      await store.setMerge('things/t', { phone: 5 });
      // Four path segments: a message below a chat room is not held to the `users` list of the
      // room itself.
      await store.setMerge('chatRoom/r/chats/m', { users: 5 });
      await store.setMerge('booking/b', { time: { $serverTime: true }, count: { $increment: 2 } });
      // The increment starts from an absent count, so 2 is stored. The type check has to see that
      // result, since the map `{ $increment: 2 }` itself is no whole number.
      expect((await store.get('booking/b'))?.data.count).toBe(2);
    });
  });
});
