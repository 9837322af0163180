/*
 * Exercises the store's merging writes, its write guards and its input checks, running the same
 * tests on every database in `TEST_DATABASES`. Each test gets a new store from `openStoreOn` and
 * disposes of it afterwards, so a test sees only the documents it wrote itself and may count them.
 * Most tests write a document first, act on it, and then read it back through `get` or `query` to
 * prove what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MAX_DOCUMENT_BYTES } from '../../../protocol/limits.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { openStoreOn } from './tempStore.ts';
import type { Store } from './types.ts';
import { StoreInputError } from './validate.ts';

describe.each(TEST_DATABASES)('on $name', (driver) => {
  let store: Store;
  let dispose: () => Promise<void>;

  beforeEach(async () => {
    ({ store, dispose } = await openStoreOn(driver));
  });
  // The promise is returned so that the runner waits for the store to close before the next test
  // opens another.
  afterEach(() => dispose());

  describe('writes', () => {
    it('merges nested maps key by key, replaces lists and creates absent documents', async () => {
      await store.setMerge('things/p1', {
        name: 'Ann',
        hours: { mon: '9', tue: '10' },
        tags: ['a', 'b'],
        at: { $time: 5 },
      });
      // Covers three rules at once: `hours` keeps `mon`, overwrites `tue` and gains `wed`; `tags`
      // is replaced, not appended to; and `at` loses its `$time`, because a tagged value counts as
      // one value and not as a map to merge into.
      await store.setMerge('things/p1', { hours: { tue: '11', wed: '12' }, tags: ['c'], at: { x: 1 } });
      expect(await store.get('things/p1')).toEqual({
        path: 'things/p1',
        data: { name: 'Ann', hours: { mon: '9', tue: '11', wed: '12' }, tags: ['c'], at: { x: 1 } },
      });
      expect(await store.get('provider/absent')).toBeNull();
    });

    it('resolves increments against the stored number and server time to the moment of the write', async () => {
      await store.setMerge('chatRoom/r', { all: 2, text: 'x', nested: { n: 1 } });
      const start = Date.now();
      // `all` goes from 2 to 5 and `nested.n` from 1 to 1.5. `unread` and `nested.m` are absent
      // and `text` holds a string, so these three count from 0 and end at -1, 4 and 1.
      await store.setMerge('chatRoom/r', {
        all: { $increment: 3 },
        unread: { $increment: -1 },
        text: { $increment: 1 },
        nested: { n: { $increment: 0.5 }, m: { $increment: 4 } },
        last: { $serverTime: true },
      });
      const data = (await store.get('chatRoom/r'))?.data as WireFields;
      expect(data).toMatchObject({ all: 5, unread: -1, text: 1, nested: { n: 1.5, m: 4 } });
      const at = (data.last as { $time: number }).$time;
      // The time is taken while the write runs, so it must lie between the clock readings before
      // and after it. Both bounds are inclusive, as everything may happen within one millisecond.
      expect(at).toBeGreaterThanOrEqual(start);
      expect(at).toBeLessThanOrEqual(Date.now());
    });

    it('adds under fresh 20-character ids and deletes', async () => {
      const a = await store.add('chatRoom/r/chats', { message: 'hi', time: { $serverTime: true } });
      const b = await store.add('chatRoom/r/chats', { message: 'yo' });
      expect(a).toMatch(/^chatRoom\/r\/chats\/[A-Za-z0-9]{20}$/);
      expect(b).not.toBe(a);
      expect((await store.get(a))?.data.message).toBe('hi');
      expect((await store.get(a))?.data.time).toEqual({ $time: expect.any(Number) });
      await store.delete(a);
      expect(await store.get(a)).toBeNull();
      expect(await store.get(b)).not.toBeNull();
    });
  });

  describe('write guard', () => {
    it('sees the stored and the resulting document inside the write', async () => {
      await store.setMerge('booking/b', { status: 'new', count: 1 });
      const seen: unknown[] = [];
      // The guard runs after the merge is computed, so it receives the resolved `count` of 2 and
      // never the `$increment` itself. For the delete below, the result it is shown is null.
      await store.setMerge('booking/b', { count: { $increment: 1 } }, (before, after) => {
        seen.push(before, after);
      });
      await store.delete('booking/b', (before, after) => {
        seen.push(before, after);
      });
      expect(seen).toEqual([
        { status: 'new', count: 1 },
        { status: 'new', count: 2 },
        { status: 'new', count: 2 },
        null,
      ]);
    });

    it('refuses the write when it throws, and the error reaches the caller', async () => {
      await store.setMerge('booking/b', { status: 'new' });
      // Throws synchronously, while a guard may also reject. The store awaits the guard before it
      // runs any statement that changes the document, so both end the write the same way.
      const refuse = () => {
        throw new Error('permission denied');
      };
      await expect(store.setMerge('booking/b', { status: 'done' }, refuse)).rejects.toThrow(
        'permission denied',
      );
      await expect(store.delete('booking/b', refuse)).rejects.toThrow('permission denied');
      await expect(store.add('booking', { status: 'x' }, refuse)).rejects.toThrow('permission denied');
      expect((await store.get('booking/b'))?.data).toEqual({ status: 'new' });
      // The refused `add` never returned a path to look up, so counting the collection is how the
      // test shows that it left nothing behind.
      expect(await store.query({ collection: 'booking' })).toHaveLength(1);
    });
  });

  describe('input checks', () => {
    // Small enough to be accepted alone: as the only field it makes a document 89 bytes under the
    // limit. The 200 characters already stored in `keep` push the merged document over it, which
    // proves that the size is checked on the result and not on the written fields.
    const big = 'x'.repeat(MAX_DOCUMENT_BYTES - 100);
    // Wraps a leaf in `n` maps, so `deep(2)` is `{ a: { a: { leaf: 1 } } }`.
    const deep = (n: number): WireFields => (n === 0 ? { leaf: 1 } : { a: deep(n - 1) });
    // Each entry holds the test's title, the call to refuse and a pattern for the message, which
    // keeps a case from passing on some other refusal. The casts let through values the types
    // forbid. The reserved key comes from `JSON.parse` because `__proto__` in an object literal
    // would set the prototype instead of creating a key.
    const cases: [string, (s: Store) => unknown, RegExp][] = [
      ['a collection path as document', (s) => s.setMerge('booking', { a: 1 }), /invalid document path/],
      ['a path that climbs', (s) => s.get('booking/..'), /invalid document path/],
      ['an empty segment', (s) => s.delete('booking//b'), /invalid document path/],
      ['a document path as collection', (s) => s.add('booking/b', { a: 1 }), /invalid collection path/],
      ['fields that are a list', (s) => s.setMerge('a/b', [1] as unknown as WireFields), /must be a map/],
      ['an unknown tag', (s) => s.setMerge('a/b', { x: { $where: 1 } as never }), /unknown tag "\$where"/],
      ['a tag beside other keys', (s) => s.setMerge('a/b', { x: { $time: 1, y: 2 } as never }), /mixes/],
      ['a "$" key at the top', (s) => s.setMerge('a/b', { $time: 1 } as never), /without "\$" keys/],
      ['NaN', (s) => s.setMerge('a/b', { x: { y: Number.NaN } }), /field "x.y" is not a finite number/],
      ['Infinity in a list', (s) => s.setMerge('a/b', { x: [1, Number.POSITIVE_INFINITY] }), /"x.1"/],
      [
        'a non-finite time',
        (s) => s.setMerge('a/b', { t: { $time: Number.NaN } }),
        /\$time must be a finite/,
      ],
      [
        'an increment in a list',
        (s) => s.setMerge('a/b', { x: [{ $increment: 1 }] }),
        /only allowed as a written/,
      ],
      [
        'a server time in a list map',
        (s) => s.setMerge('a/b', { x: [{ t: { $serverTime: true } }] }),
        /only allowed/,
      ],
      ['a lone surrogate', (s) => s.setMerge('a/b', { x: 'a\uD800' }), /not well-formed text/],
      ['a reserved key', (s) => s.setMerge('a/b', JSON.parse('{"m":{"__proto__":{"x":1}}}')), /invalid key/],
      ['an empty key', (s) => s.setMerge('a/b', { m: { '': 1 } }), /invalid key/],
      ['a date object', (s) => s.setMerge('a/b', { d: new Date() as never }), /unsupported type/],
      ['nesting too deep', (s) => s.setMerge('a/b', deep(25)), /nested deeper/],
      [
        'an increment that overflows',
        (s) => s.setMerge('a/b', { n: { $increment: Number.MAX_VALUE } }),
        /overflows/,
      ],
      ['a document too big after the merge', (s) => s.setMerge('a/b', { more: big }), /more than 1048576/],
    ];

    it.each(cases)('refuses %s and stores nothing', async (_name, act, message) => {
      // The last two cases depend on this document: adding `MAX_VALUE` to the stored `n` gives
      // Infinity, and `keep` makes the merge with `big` too large.
      await store.setMerge('a/b', { n: Number.MAX_VALUE, keep: big.slice(0, 200) });
      const before = await store.get('a/b');
      let error: unknown;
      try {
        // Awaiting inside the `try` catches a synchronous throw as well as a rejection. If the
        // call succeeds, `error` stays undefined and the class check below fails the test.
        await act(store);
      } catch (e) {
        error = e;
      }
      expect(error).toBeInstanceOf(StoreInputError);
      expect((error as Error).message).toMatch(message);
      expect(await store.get('a/b')).toEqual(before);
      expect(await store.query({ collection: 'a' })).toHaveLength(1);
    });
  });
});
