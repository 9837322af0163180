import { parentOf } from '../../../protocol/paths.ts';
import { fieldValue, matchesQuery, type WireDoc, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import { elementKeys } from './listEntries.ts';
import type { EncodedChange, EncodedDoc, QueryListener } from './types.ts';
import { valueKey } from './valueKey.ts';

/** One committed write: the document before and after it (null: absent), and `after` as stored. */
export type Change = {
  path: string;
  before: WireFields | null;
  after: WireFields | null;
  json: string | null;
};

/**
 * A committed change with the number of its transaction: its place in commit order on SQLite, its
 * transaction id on PostgreSQL, where it is what a snapshot tells visible from not.
 */
export type NumberedChange = Change & { number: number };

/** Whether the transaction of that number is already reflected in a watch's first delivery. */
export type Seen = (number: number) => boolean;

/**
 * A subscription filed before its first result was read, so that nothing committed meanwhile is
 * lost: start() hands it the result read, with which transactions that read reflects, then what came after.
 */
export type Opening<First> = { start(first: First, seen: Seen): void; stop(): void };

// `seen`: the transactions the watch's first delivery already reflects. Until it
// starts, a watch keeps what reaches it in `pending`. A query watch keeps nothing of its result: the
// result holds exactly the documents whose state before a change matched, as the watch has heard of
// every earlier change.
type DocWatch = {
  listener: (doc: WireDoc | null) => void;
  seen: Seen;
  active: boolean;
  pending: NumberedChange[] | null;
};
type QueryWatch = {
  query: WireQuery;
  listener: QueryListener;
  seen: Seen;
  active: boolean;
  pending: NumberedChange[] | null;
};

/** Where the subscriptions of a query are filed in their collection; null: with the rest. */
type Place = { index: 'byValue' | 'byElement'; field: string; key: string } | null;

/**
 * Query subscriptions of one collection. Those with an equality filter on a scalar are filed under
 * that field and value, those with `array-contains` of a scalar under that list field and element,
 * so a write only visits the subscriptions its old or new values can concern.
 */
type CollectionWatches = {
  byValue: Map<string, Map<string, Set<QueryWatch>>>;
  byElement: Map<string, Map<string, Set<QueryWatch>>>;
  rest: Set<QueryWatch>;
};

function getOrAdd<K, V>(map: Map<K, V>, key: K, make: () => V): V {
  const found = map.get(key);
  if (found !== undefined) return found;
  const made = make();
  map.set(key, made);
  return made;
}

// Under the query's first scalar equality filter, else its first scalar `array-contains`. Found again
// from the query when the watch stops, so that a watch keeps no record of its place.
function placeOf(query: WireQuery): Place {
  const where = query.where ?? [];
  const scalar = (op: string) => where.find((f) => f.op === op && valueKey(f.value) !== undefined);
  const equal = scalar('==');
  const filter = equal ?? scalar('array-contains');
  if (!filter) return null;
  return {
    index: equal ? 'byValue' : 'byElement',
    field: filter.field,
    key: valueKey(filter.value) as string,
  };
}

/** Subscriptions to documents and queries, and the delivery of committed changes to them. */
export class LiveRegistry {
  private readonly docs = new Map<string, Set<DocWatch>>();
  private readonly collections = new Map<string, CollectionWatches>();
  private readonly queue: (() => void)[] = [];
  private delivering = false;

  constructor(private readonly onListenerError: (error: unknown) => void) {}

  /** Files a document subscription; it hears of changes once started. */
  openDoc(path: string, listener: DocWatch['listener']): Opening<WireDoc | null> {
    const watch: DocWatch = { listener, seen: () => true, active: true, pending: [] };
    const set = getOrAdd(this.docs, path, () => new Set());
    set.add(watch);
    return {
      start: (current, seen) => {
        const missed = (watch.pending ?? []).filter((c) => !seen(c.number));
        watch.pending = null;
        watch.seen = seen;
        this.runFirst(() => {
          watch.listener(current);
          for (const { after } of missed) if (watch.active) watch.listener(after && { path, data: after });
        });
      },
      // Bound rather than a closure: it is kept for as long as the watch, and small.
      stop: this.stopDoc.bind(this, path, watch),
    };
  }

  /** Files a query subscription; it hears of changes once started with its result. */
  openQuery(query: WireQuery, listener: QueryListener): Opening<EncodedDoc[]> {
    const watch: QueryWatch = { query, listener, seen: () => true, active: true, pending: [] };
    this.file(watch);
    return {
      start: (docs, seen) => this.startQuery(watch, docs, seen),
      // Bound rather than a closure: it is kept for as long as the watch, and small.
      stop: this.stopQuery.bind(this, watch),
    };
  }

  /**
   * Delivers changes committed together to every subscription they concern, after those already
   * under way: a query subscription hears of all of its changes at once, in commit order.
   */
  publish(changes: NumberedChange[]): void {
    this.enqueue(() => {
      const heard = new Map<QueryWatch, EncodedChange[]>();
      for (const change of changes) this.deliver(change, heard);
      for (const [w, list] of heard) if (w.active) this.call(() => w.listener.changes(list));
    });
  }

  /** Ends every subscription without a last delivery. */
  clear(): void {
    for (const set of this.docs.values()) for (const w of set) w.active = false;
    for (const c of this.collections.values()) for (const w of this.watchesOf(c)) w.active = false;
    this.docs.clear();
    this.collections.clear();
    this.queue.length = 0;
  }

  // Its own scope, so that the first result is not kept alive by the closures of the watch.
  private startQuery(watch: QueryWatch, docs: EncodedDoc[], seen: Seen) {
    const missed: EncodedChange[] = [];
    for (const change of watch.pending ?? []) {
      const entry = !seen(change.number) ? this.apply(watch, change) : null;
      if (entry) missed.push(entry);
    }
    watch.pending = null;
    watch.seen = seen;
    this.runFirst(() => {
      watch.listener.initial(docs);
      if (missed.length > 0 && watch.active) watch.listener.changes(missed);
    });
  }

  // A first delivery goes out at once, even from inside another delivery: queued changes it already
  // reflects are skipped for it (see `seen`), later ones follow it.
  private runFirst(deliver: () => void) {
    if (this.delivering) this.call(deliver);
    else this.enqueue(() => this.call(deliver));
  }

  // A listener that writes again gets its change delivered after the current one reached everybody,
  // so every subscription sees changes in commit order.
  private enqueue(task: () => void) {
    this.queue.push(task);
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let next = this.queue.shift(); next; next = this.queue.shift()) next();
    } finally {
      this.delivering = false;
    }
  }

  // Tells the document subscriptions at once; the query subscriptions' changes are collected in `heard`.
  // The documents are read only for a change that a watch concerns: another node's are parsed then.
  private deliver(change: NumberedChange, heard: Map<QueryWatch, EncodedChange[]>) {
    const { path, number } = change;
    const docWatches = this.docs.get(path);
    if (docWatches)
      for (const w of [...docWatches]) {
        if (w.pending) w.pending.push(change);
        else if (w.active && !w.seen(number)) {
          const { after } = change;
          this.call(() => w.listener(after && { path, data: after }));
        }
      }
    const collection = this.collections.get(parentOf(path).collection);
    if (!collection) return;
    for (const w of this.candidates(collection, change.before, change.after)) {
      if (w.pending) {
        w.pending.push(change);
        continue;
      }
      if (!w.active || w.seen(number)) continue;
      const entry = this.apply(w, change);
      if (!entry) continue;
      const list = heard.get(w);
      if (list) list.push(entry);
      else heard.set(w, [entry]);
    }
  }

  // What the watch's listener hears of the change, if anything: the document as it is now in the
  // result, or that it left it.
  private apply(w: QueryWatch, { path, before, after, json }: Change): EncodedChange | null {
    if (after !== null && matchesQuery(w.query, { path, data: after })) return { path, data: after, json };
    return before !== null && matchesQuery(w.query, { path, data: before })
      ? { path, data: null, json: null }
      : null;
  }

  private candidates(
    c: CollectionWatches,
    before: WireFields | null,
    after: WireFields | null,
  ): Set<QueryWatch> {
    const found = new Set(c.rest);
    const add = (watches: Set<QueryWatch> | undefined) => {
      for (const w of watches ?? []) found.add(w);
    };
    for (const [field, byKey] of c.byValue) {
      const old = before && valueKey(fieldValue(before, field));
      const now = after && valueKey(fieldValue(after, field));
      if (old) add(byKey.get(old));
      if (now && now !== old) add(byKey.get(now));
    }
    for (const [field, byKey] of c.byElement)
      for (const key of new Set([...elementKeys(before, field), ...elementKeys(after, field)]))
        add(byKey.get(key));
    return found;
  }

  private stopDoc(path: string, watch: DocWatch) {
    watch.active = false;
    const set = this.docs.get(path);
    if (set?.delete(watch) && set.size === 0) this.docs.delete(path);
  }

  private file(watch: QueryWatch) {
    const filed = getOrAdd(
      this.collections,
      watch.query.collection,
      (): CollectionWatches => ({ byValue: new Map(), byElement: new Map(), rest: new Set() }),
    );
    const place = placeOf(watch.query);
    if (!place) filed.rest.add(watch);
    else
      getOrAdd(
        getOrAdd(filed[place.index], place.field, () => new Map()),
        place.key,
        () => new Set(),
      ).add(watch);
  }

  private stopQuery(watch: QueryWatch) {
    if (!watch.active) return;
    watch.active = false;
    const name = watch.query.collection;
    const filed = this.collections.get(name);
    if (!filed) return;
    const place = placeOf(watch.query);
    if (!place) filed.rest.delete(watch);
    else {
      const index = filed[place.index];
      const byKey = index.get(place.field);
      const set = byKey?.get(place.key);
      if (byKey && set?.delete(watch) && set.size === 0) {
        byKey.delete(place.key);
        if (byKey.size === 0) index.delete(place.field);
      }
    }
    this.dropIfEmpty(name, filed);
  }

  private dropIfEmpty(name: string, c: CollectionWatches) {
    const empty = c.rest.size === 0 && c.byValue.size === 0 && c.byElement.size === 0;
    if (empty && this.collections.get(name) === c) this.collections.delete(name);
  }

  private *watchesOf(c: CollectionWatches): Iterable<QueryWatch> {
    yield* c.rest;
    for (const index of [c.byValue, c.byElement])
      for (const byKey of index.values()) for (const set of byKey.values()) yield* set;
  }

  private call(fn: () => void) {
    try {
      fn();
    } catch (error) {
      this.onListenerError(error);
    }
  }
}
