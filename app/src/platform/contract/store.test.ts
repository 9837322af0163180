/*
 * Pins down how a document store behaves, so that callers get the same results on each backend.
 * The tests work through the admin client's store and take fresh names from unique, which keeps
 * them from seeing each other's documents. They go from merging, counters and times through
 * conditional and batch writes to paging, queries and the refusal of malformed input. Results are
 * read back through the store, often as whole documents, so that a lost or stray field shows up.
 */
import { describe, expect, it } from 'vitest';
import { type Filter, increment, MAX_BATCH_WRITES, serverTimestamp } from '../store.ts';
import { BACKENDS, unique, useBackend } from './backends.ts';

describe.each(BACKENDS)('document store on the %s', (_, start) => {
  const backend = useBackend(start);

  it('merges: other fields stay, nested maps merge key by key, lists are replaced, absent documents are made', async () => {
    const { store } = await backend().admin();
    const ref = store.doc(unique('c'), 'd1');
    // Reading an absent document resolves with exists set to false; it does not reject.
    expect((await store.get(ref)).exists).toBe(false);
    await store.setMerge(ref, { a: 1, map: { x: 1, deep: { p: 1 } }, list: [1, 2, 3] });
    // map.deep gains q beside p, and map.x stays although this write does not name it. The list
    // has no such merging: three items become the single 9.
    await store.setMerge(ref, { b: 'two', map: { deep: { q: 2 } }, list: [9] });
    const snap = await store.get(ref);
    expect(snap).toMatchObject({ exists: true, id: 'd1' });
    expect(snap.data).toEqual({ a: 1, b: 'two', map: { x: 1, deep: { p: 1, q: 2 } }, list: [9] });
  });

  it('increments a missing field from 0 and an existing one atomically', async () => {
    const { store } = await backend().admin();
    const ref = store.doc(unique('c'), 'counter');
    // The document does not exist yet, so both counters start from 0, the one inside a map
    // included.
    await store.setMerge(ref, { n: increment(2), map: { m: increment(1) } });
    // Sent together, in no fixed order: 2 - 5 + 1 gives -2 either way. If each were a read
    // followed by a separate write, one could be lost, leaving -3 or 3.
    await Promise.all([store.setMerge(ref, { n: increment(-5) }), store.setMerge(ref, { n: increment(1) })]);
    expect((await store.get(ref)).data).toEqual({ n: -2, map: { m: 1 } });
  });

  it('sets server time on write and reads timestamps back as dates', async () => {
    const { store } = await backend().admin();
    const collection = unique('c');
    const before = Date.now();
    // Months count from 0 in Date.UTC, so this is 29 February 2020, a leap day.
    const written = new Date(Date.UTC(2020, 1, 29, 8, 15));
    const ref = await store.add(collection, {
      at: serverTimestamp(),
      when: written,
      nested: [{ when: written }],
    });
    const data = (await store.get(ref)).data as { at: Date; when: Date; nested: { when: Date }[] };
    expect(data.at).toBeInstanceOf(Date);
    // A second of slack on either side allows for a server clock or a rounding that differs a
    // little from the test's own clock.
    expect(data.at.getTime()).toBeGreaterThanOrEqual(before - 1000);
    expect(data.at.getTime()).toBeLessThanOrEqual(Date.now() + 1000);
    expect(data.when).toEqual(written);
    // Dates must come back as dates at depth too, here in a map within a list.
    expect(data.nested[0].when).toEqual(written);
  });

  it('merges conditionally in one step: only while the expected fields hold the stored values', async () => {
    const { store } = await backend().admin();
    const ref = store.doc(unique('c'), 'b1');
    const at = new Date(Date.UTC(2024, 5, 1));
    await store.setMerge(ref, { status: '1', history: [{ statusId: '1', time: at }], meta: { a: 1, b: 2 } });
    // Built anew, so a match has to come from comparing contents, the date inside included, and
    // not from object identity.
    const history = [{ statusId: '1', time: at }];
    // The history matches but the status is still '1': one field that differs is enough to refuse.
    // The result is false, not a rejection, and the next call, which expects '1', shows that
    // nothing was written.
    expect(await store.setMergeIf(ref, { status: '2', history }, { status: '3' })).toBe(false);
    // Expecting null matches a field that the document does not have.
    expect(await store.setMergeIf(ref, { status: '1', missing: null }, { status: '2' })).toBe(true);
    // Maps compare key by key in any order; a missing document holds null everywhere.
    expect(await store.setMergeIf(ref, { meta: { b: 2, a: 1 }, history }, { status: '3' })).toBe(true);
    expect(await store.setMergeIf(store.doc(unique('c'), 'none'), { status: null }, { status: '1' })).toBe(
      true,
    );
    // Of two writers expecting the same state only one wins.
    const tries = await Promise.all(
      ['4', '5'].map((s) => store.setMergeIf(ref, { status: '3' }, { status: s })),
    );
    // The status is '3' when both start. Whichever is applied first changes it, so the condition
    // of the other no longer holds.
    expect(tries.filter(Boolean)).toHaveLength(1);
    const data = (await store.get(ref)).data as { status: string; meta: unknown };
    // The stored value must belong to the writer that was told true, not merely to one of the two.
    expect(data.status).toBe(tries[0] ? '4' : '5');
    // "meta" was only ever compared, never part of the fields to write, so it stands as first
    // stored.
    expect(data.meta).toEqual({ a: 1, b: 2 });
  });

  it('merges a batch of writes in one step, up to its limit', async () => {
    const { store } = await backend().admin();
    const collection = unique('c');
    const ref = (i: number) => store.doc(collection, `d${i}`);
    await store.setMerge(ref(0), { keep: 1, map: { a: 1 }, n: 1 });
    // d0 appears twice in the batch and both entries take effect: n goes from 1 to 3 to 4.
    await store.setMergeMany([
      { ref: ref(0), fields: { map: { b: 2 }, n: increment(2) } },
      { ref: ref(1), fields: { made: true } },
      { ref: ref(0), fields: { n: increment(1) } },
    ]);
    expect((await store.get(ref(0))).data).toEqual({ keep: 1, map: { a: 1, b: 2 }, n: 4 });
    expect((await store.get(ref(1))).data).toEqual({ made: true });

    // Exactly the limit must pass. d0 and d1 exist already and merely gain a field.
    const all = Array.from({ length: MAX_BATCH_WRITES }, (_, i) => ({ ref: ref(i), fields: { seen: true } }));
    await store.setMergeMany(all);
    const stored = await store.query({ collection });
    expect(stored.docs.filter((d) => d.data?.seen === true)).toHaveLength(MAX_BATCH_WRITES);
    // One write more than allowed. Its last id is one that no earlier write used, so finding that
    // document absent at the end shows that the refused batch did not store it.
    const tooMany = [...all, { ref: ref(MAX_BATCH_WRITES), fields: { seen: true } }];
    await expect(store.setMergeMany(tooMany)).rejects.toThrow(`1 to ${MAX_BATCH_WRITES} writes`);
    // An empty batch is an error as well, not a call that quietly does nothing.
    await expect(store.setMergeMany([])).rejects.toThrow(/1 to/);
    expect((await store.get(ref(MAX_BATCH_WRITES))).exists).toBe(false);
  });

  it('pages a one-time query newest first; a live query is never a page', async () => {
    const { store } = await backend().admin();
    const collection = unique('c');
    // The time at index i goes to document d followed by i. The 1 occurs twice, at d1 and d3, to
    // produce a tie.
    const times = [3, 1, 4, 1, 5, 9, 2, 6];
    await store.setMergeMany(
      times.map((t, i) => ({ ref: store.doc(collection, `d${i}`), fields: { time: new Date(t * 1000) } })),
    );
    const page = await store.query({ collection, orderBy: 'time', descending: true, limit: 4 });
    // The four largest times are 9, 6, 5 and 4, found at the indexes 5, 7, 4 and 2.
    expect(page.docs.map((d) => d.id)).toEqual(['d5', 'd7', 'd4', 'd2']);
    // Ties go by path.
    const last = await store.query({ collection, orderBy: 'time', limit: 3 });
    // The smallest times are 1, 1 and 2, so d1 comes before d3 in the tie and d6 follows.
    expect(last.docs.map((d) => d.id)).toEqual(['d1', 'd3', 'd6']);
    // The refusal arrives through the error callback, so that callback resolves the promise. If it
    // were never called, the test would end by its time-out.
    const failed = await new Promise<Error>((resolve) => {
      store.onQuery({ collection, orderBy: 'time', limit: 2 }, () => {}, resolve);
    });
    expect(failed.message).toMatch(/live query takes no limit/);
    // A limit of 0 is refused, neither read as "no limit" nor answered with an empty page.
    await expect(store.query({ collection, limit: 0 })).rejects.toThrow(/limit must be/);
  });

  it('adds under fresh ids and deletes', async () => {
    const { store } = await backend().admin();
    const collection = unique('c');
    const a = await store.add(collection, { v: 1 });
    const b = await store.add(collection, { v: 1 });
    // Equal contents still make two documents, so the id cannot be derived from the fields.
    expect(a.id).not.toBe(b.id);
    expect(a.path).toBe(`${collection}/${a.id}`);
    await store.delete(a);
    const gone = await store.get(a);
    // The snapshot of a deleted document still carries the id that was asked for.
    expect(gone).toMatchObject({ exists: false, data: undefined, id: a.id });
    expect((await store.query({ collection })).docs.map((d) => d.id)).toEqual([b.id]);
  });

  it('keeps sub-collections apart from their parents', async () => {
    const { store } = await backend().admin();
    const room = unique('r');
    await store.add(`chatRoom/${room}/chats`, { text: 'hi' });
    // The parent is written after its sub-collection already holds a document; neither needs the
    // other to exist first.
    await store.setMerge(store.doc('chatRoom', room), { users: ['a'] });
    const chats = await store.query({ collection: `chatRoom/${room}/chats` });
    expect(chats.docs.map((d) => d.data)).toEqual([{ text: 'hi' }]);
    expect(chats.docs[0].ref.path).toBe(`chatRoom/${room}/chats/${chats.docs[0].id}`);
  });

  describe('queries', () => {
    const day = (d: number) => new Date(Date.UTC(2024, 0, d));
    // The rows differ so that each case has something to leave out: b4 has an empty users list,
    // while b5 has a number as providerId, text as time and no rank.
    const rows = {
      b1: { providerId: 'p1', time: day(1), users: ['x', 'y'], rank: 3 },
      b2: { providerId: 'p1', time: day(5), users: ['y'], rank: 1 },
      b3: { providerId: 'p2', time: day(9), users: ['x'], rank: 2 },
      b4: { providerId: 'p1', time: day(9), users: [], rank: 0, nested: { level: 2 } },
      b5: { providerId: 1, time: 'not a time' },
    };
    // Every query selects on an indexed field, as the back end serves no query that reads a collection.
    const pinned: Filter = { field: 'providerId', op: '==', value: 'p1' };
    // Title, filters, order field and expected ids. The comparison '>' is strict: b1 lies exactly
    // on day(1) and is left out of the first case. Without an order field the ids are listed
    // sorted, since the test sorts what it receives.
    const cases: [string, Filter[], string | undefined, string[]][] = [
      [
        'equal and greater combined',
        [
          { field: 'providerId', op: '==', value: 'p1' },
          { field: 'time', op: '>', value: day(1) },
        ],
        undefined,
        ['b2', 'b4'],
      ],
      ['array-contains', [{ field: 'users', op: 'array-contains', value: 'x' }], undefined, ['b1', 'b3']],
      [
        'values of another kind never match',
        [{ field: 'providerId', op: '==', value: 1 }],
        undefined,
        ['b5'],
      ],
      ['a nested field', [pinned, { field: 'nested.level', op: '>', value: 1 }], undefined, ['b4']],
      ['ascending order, documents without the field left out', [], 'rank', ['b4', 'b2', 'b3', 'b1']],
      ['filter and order', [{ field: 'providerId', op: '==', value: 'p1' }], 'time', ['b1', 'b2', 'b4']],
      ['nothing matches', [pinned, { field: 'rank', op: '>', value: 10 }], undefined, []],
    ];

    it.each(cases)('%s', async (_, where, orderBy, expected) => {
      const { store } = await backend().admin();
      const collection = unique('booking');
      for (const [id, fields] of Object.entries(rows))
        await store.setMerge(store.doc(collection, id), fields);
      const result = await store.query({ collection, where, orderBy });
      const ids = result.docs.map((d) => d.id);
      // Without an order field the sequence of the results is left open, so it is sorted away;
      // with one, the sequence itself is under test.
      expect(orderBy ? ids : ids.sort()).toEqual(expected);
      expect(result.size).toBe(expected.length);
      // Documents come back whole, not cut down to the fields that the query names.
      for (const d of result.docs) expect(d.data).toEqual(rows[d.id as keyof typeof rows]);
    });
  });

  describe('refuses malformed requests with a description, writing nothing', () => {
    // The text alone is longer than 1 MiB, before its key is counted.
    const big = 'x'.repeat(1024 * 1024 + 10);
    // Each pattern ties the error to its cause, so a rejection for some other reason does not
    // pass.
    const cases: [string, (c: string) => Record<string, unknown>, RegExp][] = [
      ['a reserved "$" key', () => ({ $time: 5 }), /\$/],
      ['an unknown tag inside a map', () => ({ m: { $bogus: 1 } }), /\$bogus|tag/],
      ['an increment inside a list', () => ({ list: [increment(1)] }), /increment/],
      ['an undefined value', () => ({ a: undefined }), /a: undefined/],
      ['a value that is not a number', () => ({ a: Number.NaN }), /NaN|finite/],
      ['an empty key', () => ({ '': 1 }), /key/],
      ['a document over the size limit', () => ({ big }), /large|bytes/],
    ];

    it.each(cases)('%s', async (_, fields, message) => {
      const { store } = await backend().admin();
      const collection = unique('c');
      await expect(store.setMerge(store.doc(collection, 'd'), fields(collection))).rejects.toThrow(message);
      await expect(store.add(collection, fields(collection))).rejects.toThrow(message);
      // One check covers both calls above, as setMerge and add went to the same fresh collection.
      expect((await store.query({ collection })).size).toBe(0);
    });

    it.each([
      ['a path leaving its collection', (c: string) => [c, '..']],
      ['a collection path where a document path belongs', (c: string) => [c]],
      ['a segment with a space', (c: string) => [c, 'a b']],
    ])('%s', async (_, segments) => {
      const { store } = await backend().admin();
      const collection = unique('c');
      // The refusal has to come as the rejected promise of setMerge or get. Were store.doc to
      // throw by itself, the error would bypass rejects and fail the test.
      await expect(store.setMerge(store.doc(...segments(collection)), { a: 1 })).rejects.toThrow(/path/);
      await expect(store.get(store.doc(...segments(collection)))).rejects.toThrow(/path/);
    });

    it('a query with a bad field or operator', async () => {
      const { store } = await backend().admin();
      const collection = unique('c');
      // The two dots leave an empty name between them.
      await expect(store.query({ collection, orderBy: 'a..b' })).rejects.toThrow(/order field/);
      // The cast carries '<' past the type checker, so that the check at run time is reached.
      await expect(
        store.query({ collection, where: [{ field: 'a', op: '<' as '>', value: 1 }] }),
      ).rejects.toThrow(/operator/);
      // The server time is a marker for writes and holds no value that a filter could compare
      // with.
      await expect(
        store.query({ collection, where: [{ field: 'a', op: '==', value: serverTimestamp() }] }),
      ).rejects.toThrow(/serverTime/);
    });
  });
});
