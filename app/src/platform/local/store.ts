import type { WireDoc, WireQuery } from '../../../../protocol/query.ts';
import { allPages, sortResult } from '../../../../protocol/query.ts';
import type { WireFields } from '../../../../protocol/values.ts';
import {
  type DocRef,
  type DocSnap,
  type DocumentStore,
  type Fields,
  makeDocRef,
  type QuerySnap,
  type QuerySpec,
  type QueryWatchOptions,
} from '../store.ts';
import type { ClientCore } from './clientCore.ts';
import { OrderedResult } from './orderedResult.ts';
import { resultWithPendingWrites, touchesQuery, withPendingWrites } from './pendingOverlay.ts';
import { type CachedResult, memoryReadCacheStorage, ReadCache } from './readCache.ts';
import { ShownFromDevice } from './shownFromDevice.ts';
import { decodeFields, encodeFields, encodeValue } from './values.ts';

/** What the store reads from the device when the back end cannot be reached. */
export type DeviceReads = { cache: ReadCache; shown: ShownFromDevice };

const refOf = (path: string): DocRef => makeDocRef(path.split('/'));

function snapOf(ref: DocRef, data: WireFields | null): DocSnap {
  return { ref, id: ref.id, exists: data !== null, data: data === null ? undefined : decodeFields(data) };
}

function querySnapOf(docs: WireDoc[]): QuerySnap {
  const snaps = docs.map((d) => snapOf(refOf(d.path), d.data));
  return { docs: snaps, size: snaps.length };
}

function wireQuery(q: QuerySpec): WireQuery {
  return {
    collection: q.collection,
    ...(q.where && {
      where: q.where.map((f) => ({ field: f.field, op: f.op, value: encodeValue(f.value, f.field) })),
    }),
    ...(q.orderBy !== undefined && { orderBy: q.orderBy }),
    ...(q.descending !== undefined && { descending: q.descending }),
    ...(q.limit !== undefined && { limit: q.limit }),
  };
}

const queryKey = (query: WireQuery) => `query ${JSON.stringify(query)}`;

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** An id as the back end makes them: 20 letters and digits, uniform (bytes from 248 = 4 × 62 up are drawn again). */
function newDocId(): string {
  let id = '';
  while (id.length < 20)
    for (const byte of crypto.getRandomValues(new Uint8Array(20 - id.length)))
      if (byte < 248) id += ID_ALPHABET[byte % 62];
  return id;
}

/**
 * The document store of the embedded back end, over the client core's socket. Every result read is
 * also kept on the device; while the back end cannot be reached, reads are answered from there,
 * with the writes still waiting on the device applied.
 */
export function createLocalStore(
  core: ClientCore,
  device: DeviceReads = {
    cache: new ReadCache(memoryReadCacheStorage(), () => null),
    shown: new ShownFromDevice(),
  },
) {
  const { cache, shown } = device;
  const pending = () => core.outbox.pendingWrites();

  /** The kept result of a read, when the back end cannot be reached; the failure otherwise. */
  async function fromDevice<T>(
    key: string,
    failure: unknown,
    take: (kept: T) => unknown,
    elsewhere: () => Promise<CachedResult | undefined> = async () => undefined,
  ): Promise<unknown> {
    const kept = core.isReachable() ? undefined : ((await cache.load(key)) ?? (await elsewhere()));
    if (kept === undefined) throw failure;
    shown.fromDevice(key, kept.saved);
    return take(kept as T);
  }

  /** Shows a watch's kept result until its first live one, when the connection is not up. */
  async function showKept<T>(key: string, isLive: () => boolean, show: (kept: T) => void) {
    if (core.isReady()) return;
    const kept = await cache.load(key);
    if (kept === undefined || isLive()) return;
    shown.fromDevice(key, kept.saved);
    show(kept as T);
  }

  return {
    doc: (...segments: string[]) => makeDocRef(segments),

    async get(ref: DocRef) {
      const key = cache.keyOf(`doc ${ref.path}`);
      try {
        const { doc } = await core.request({ op: 'get', path: ref.path });
        cache.save(key, { doc });
        return snapOf(ref, doc?.data ?? null);
      } catch (e) {
        return (await fromDevice<{ doc: WireDoc | null }>(
          key,
          e,
          (kept) => snapOf(ref, withPendingWrites(kept.doc, ref.path, pending())?.data ?? null),
          () => cache.findInResults(ref.path),
        )) as DocSnap;
      }
    },

    async query(q: QuerySpec) {
      const query = wireQuery(q);
      const key = cache.keyOf(queryKey(query));
      try {
        const docs = await allPages((after) =>
          core.request(after === undefined ? { op: 'query', query } : { op: 'query', query, after }),
        );
        cache.save(key, { docs });
        return querySnapOf(sortResult(query, docs));
      } catch (e) {
        return (await fromDevice<{ docs: WireDoc[] }>(key, e, (kept) =>
          querySnapOf(resultWithPendingWrites(query, sortResult(query, kept.docs), pending())),
        )) as QuerySnap;
      }
    },

    async kept(q: QuerySpec) {
      const query = wireQuery(q);
      const kept = (await cache.load(cache.keyOf(queryKey(query)))) as { docs: WireDoc[] } | undefined;
      if (kept === undefined) return null;
      return querySnapOf(resultWithPendingWrites(query, sortResult(query, kept.docs), pending()));
    },

    async setMerge(ref: DocRef, fields: Fields) {
      const wire = encodeFields(fields);
      await core.request({ op: 'set', path: ref.path, fields: wire });
    },

    async setMergeIf(ref: DocRef, expected: Fields, fields: Fields) {
      const wire = { expected: encodeFields(expected), fields: encodeFields(fields) };
      const answer: { written: boolean } | null = await core.request({
        op: 'setIf',
        path: ref.path,
        ...wire,
      });
      // Null: kept on the device until the back end is back. Taken as written; should the back end
      // then find the document changed, the outbox reports it and drops what was to follow it.
      return answer === null || answer.written;
    },

    async setMergeMany(writes: { ref: DocRef; fields: Fields }[]) {
      const wire = writes.map(({ ref, fields }) => ({ path: ref.path, fields: encodeFields(fields) }));
      await core.request({ op: 'setMany', writes: wire });
    },

    async add(collection: string, fields: Fields) {
      const wire = encodeFields(fields);
      const { path } = await core.request({ op: 'add', collection, fields: wire });
      return refOf(path);
    },

    newDoc: (collection: string) => makeDocRef([...collection.split('/'), newDocId()]),

    async delete(ref: DocRef) {
      await core.request({ op: 'delete', path: ref.path });
    },

    onDoc(ref: DocRef, next: (s: DocSnap) => void, error?: (e: Error) => void) {
      const key = cache.keyOf(`doc ${ref.path}`);
      let live = false;
      const stop = core.watch(
        { op: 'watchDoc', path: ref.path },
        (e) => {
          if (e.event !== 'doc') return;
          live = true;
          shown.live(key);
          cache.save(key, { doc: e.doc });
          next(snapOf(ref, e.doc?.data ?? null));
        },
        (e) => error?.(e),
      );
      void showKept<{ doc: WireDoc | null }>(
        key,
        () => live,
        (kept) => next(snapOf(ref, withPendingWrites(kept.doc, ref.path, pending())?.data ?? null)),
      );
      return () => {
        live = true;
        shown.live(key);
        stop();
      };
    },

    onQuery(
      q: QuerySpec,
      next: (s: QuerySnap) => void,
      error?: (e: Error) => void,
      options: QueryWatchOptions = {},
    ) {
      let query: WireQuery;
      try {
        query = wireQuery(q);
      } catch (e) {
        queueMicrotask(() => error?.(e as Error));
        return () => {};
      }
      // The server sends the whole result once per connection, in pages, then only what changed in
      // it. Each page is a message, read and decoded in a task of its own; each document is decoded
      // once, when it arrives, and put in its place in the ordered result.
      const result = new OrderedResult(query, (d) => snapOf(refOf(d.path), d.data));
      // Between a page with `more` and the last one; a dropped connection starts the result over.
      let arriving = false;
      const stopArriving = core.onConnectionChange((online) => {
        if (!online) arriving = false;
      });
      const key = cache.keyOf(queryKey(query));
      let live = false;
      // What is shown, the writes waiting on the device applied; shown again when they change.
      let shownDocs: (() => WireDoc[]) | null = null;
      let overlaid = false;
      const show = () => {
        if (shownDocs === null) return;
        const writes = pending();
        overlaid = touchesQuery(query, writes);
        if (!live) return next(querySnapOf(resultWithPendingWrites(query, shownDocs(), writes)));
        const snaps = result.shown();
        if (!overlaid) return next({ docs: snaps, size: snaps.length });
        // Only the documents the writes change are made again.
        const docs = shownDocs();
        const made = new Map(docs.map((d, i) => [d, snaps[i]]));
        const overlay = resultWithPendingWrites(query, docs, writes).map(
          (d) => made.get(d) ?? snapOf(refOf(d.path), d.data),
        );
        next({ docs: overlay, size: overlay.length });
      };
      // Offline, nothing else would show a write made meanwhile. Online, the back end's change follows
      // its answer: showing the result without the write in between would flicker, and a refused
      // write is reported, so the result is shown again only then.
      const stopPending = core.outbox.onPendingWrites(() => {
        if (!core.isReady() && (overlaid || touchesQuery(query, pending()))) show();
      });
      const stopRefused = core.outbox.onRefusedWrite(() => {
        if (overlaid) show();
      });
      void showKept<{ docs: WireDoc[] }>(
        key,
        () => live,
        (kept) => {
          const docs = sortResult(query, kept.docs);
          shownDocs = () => docs;
          show();
        },
      );
      const stop = core.watch(
        { op: 'watchQuery', query, pages: true },
        (e) => {
          if (e.event === 'docs') {
            if (arriving) result.add(e.docs);
            else result.reset(e.docs);
            arriving = e.more === true;
          } else if (e.event === 'changes') for (const c of e.changes) result.apply(c.path, c.data);
          else return;
          // Neither kept nor shown as the result until it is whole.
          if (arriving) {
            if (options.pages) {
              const snaps = result.shown();
              next({ docs: snaps, size: snaps.length, more: true });
            }
            return;
          }
          live = true;
          shown.live(key);
          cache.save(key, () => ({ docs: result.docs() }));
          shownDocs = () => result.docs();
          show();
        },
        (e) => error?.(e),
      );
      return () => {
        live = true;
        shown.live(key);
        stopArriving();
        stopPending();
        stopRefused();
        stop();
      };
    },
  } satisfies DocumentStore;
}
