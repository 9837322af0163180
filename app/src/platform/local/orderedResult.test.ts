/*
 * Checks the incrementally kept result against a plain model: a map of the held documents, sorted
 * in full after every step. One test drives 600 pseudo-random changes through both and compares
 * the order each time; the other records which documents are turned into what is shown and checks
 * that a list handed out earlier stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { sortResult, type WireDoc, type WireQuery } from '../../../../protocol/query.ts';
import type { WireFields } from '../../../../protocol/values.ts';
import { OrderedResult } from './orderedResult.ts';

// A small deterministic generator, so that a failure shows the same steps again.
function random(seed: number) {
  let s = seed;
  return (n: number) => {
    // From the seed 7 the first state is 1282168116, which modulo the nine values is 0, so c/d0
    // starts with rank 1. Larger products pass 2 ** 53 and are rounded, but in the same way on
    // every run.
    s = (s * 1103515245 + 12345) % 2 ** 31;
    return s % n;
  };
}

// Few values, so that ties on the order field are common; kinds mixed, as stored documents may be.
const VALUES = [1, 2, 2.5, 'a', 'b', { $time: 5 }, { $time: 1 }, true, [1, 2]];

describe('the ordered result of a live query', () => {
  it.each<[string, WireQuery]>([
    ['ordered by a field', { collection: 'c', orderBy: 'rank' }],
    ['ordered by path', { collection: 'c' }],
  ])(
    'stays in the order a full sort gives through a first result in pages, additions, moves and removals, %s',
    (_, query) => {
      const next = random(7);
      const result = new OrderedResult(query, (d) => d.path);
      const held = new Map<string, WireFields>();
      const first = Array.from({ length: 30 }, (_, i) => ({
        path: `c/d${i}`,
        data: { rank: VALUES[next(VALUES.length)] },
      }));
      // Pages of a first result come each in the server's order, interleaved with one another's.
      result.reset(first.slice(0, 12));
      result.add(first.slice(12, 13));
      result.add(first.slice(13));
      for (const d of first) held.set(d.path, d.data);
      expect(result.shown()).toEqual(sortResult(query, first).map((d) => d.path));
      for (let step = 0; step < 600; step++) {
        // Paths reach up to c/d44 while 30 are held at first, so a step can change a held
        // document, add a new one or remove one that is not held.
        const path = `c/d${next(45)}`;
        // The step number makes every version distinct, so stale data would show in the last
        // comparison, which looks beyond the paths.
        const data = next(4) === 0 ? null : { rank: VALUES[next(VALUES.length)], step };
        result.apply(path, data);
        if (data === null) held.delete(path);
        else held.set(path, data);
        const expected = sortResult(
          query,
          [...held].map(([p, d]): WireDoc => ({ path: p, data: d })),
        );
        expect(result.shown()).toEqual(expected.map((d) => d.path));
      }
      expect(result.docs().map((d) => d.data)).toEqual(
        sortResult(
          query,
          [...held].map(([p, d]) => ({ path: p, data: d })),
        ).map((d) => d.data),
      );
    },
  );

  it('makes each document into what is shown once, and hands out a new list each time', () => {
    const made: string[] = [];
    const result = new OrderedResult({ collection: 'c' }, (d) => {
      made.push(d.path);
      return { path: d.path };
    });
    result.reset([
      { path: 'c/b', data: {} },
      { path: 'c/a', data: {} },
    ]);
    const before = result.shown();
    result.apply('c/c', { x: 1 });
    const after = result.shown();
    // Three documents, three calls; showing the whole result again after the change would make
    // five.
    expect(made.sort()).toEqual(['c/a', 'c/b', 'c/c']);
    expect(before.map((s) => s.path)).toEqual(['c/a', 'c/b']);
    expect(after[0]).toBe(before[0]);
    expect(after.map((s) => s.path)).toEqual(['c/a', 'c/b', 'c/c']);
  });
});
