import type { WireDoc, WireQuery } from '../../../../protocol/query.ts';
import { sortResult } from '../../../../protocol/query.ts';
import type { WireFields } from '../../../../protocol/values.ts';
import {
  type DocRef,
  type DocSnap,
  type DocumentStore,
  type Fields,
  makeDocRef,
  type QuerySnap,
  type QuerySpec,
} from '../store.ts';
import type { ClientCore } from './clientCore.ts';
import { decodeFields, encodeFields, encodeValue } from './values.ts';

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
  };
}

/** The document store of the embedded back end, over the client core's socket. */
export function createLocalStore(core: ClientCore) {
  return {
    doc: (...segments: string[]) => makeDocRef(segments),

    async get(ref: DocRef) {
      const { doc } = await core.request({ op: 'get', path: ref.path });
      return snapOf(ref, doc?.data ?? null);
    },

    async query(q: QuerySpec) {
      const query = wireQuery(q);
      const { docs } = await core.request({ op: 'query', query });
      return querySnapOf(sortResult(query, docs));
    },

    async setMerge(ref: DocRef, fields: Fields) {
      const wire = encodeFields(fields);
      await core.request({ op: 'set', path: ref.path, fields: wire });
    },

    async setMergeIf(ref: DocRef, expected: Fields, fields: Fields) {
      const wire = { expected: encodeFields(expected), fields: encodeFields(fields) };
      const { written } = await core.request({ op: 'setIf', path: ref.path, ...wire });
      return written;
    },

    async add(collection: string, fields: Fields) {
      const wire = encodeFields(fields);
      const { path } = await core.request({ op: 'add', collection, fields: wire });
      return refOf(path);
    },

    async delete(ref: DocRef) {
      await core.request({ op: 'delete', path: ref.path });
    },

    onDoc(ref: DocRef, next: (s: DocSnap) => void, error?: (e: Error) => void) {
      return core.watch(
        { op: 'watchDoc', path: ref.path },
        (e) => {
          if (e.event === 'doc') next(snapOf(ref, e.doc?.data ?? null));
        },
        (e) => error?.(e),
      );
    },

    onQuery(q: QuerySpec, next: (s: QuerySnap) => void, error?: (e: Error) => void) {
      let query: WireQuery;
      try {
        query = wireQuery(q);
      } catch (e) {
        queueMicrotask(() => error?.(e as Error));
        return () => {};
      }
      // The server sends the whole result once per connection, then only what changed in it. Each
      // document is decoded once, when it arrives, not again at every delivery of the whole result.
      const held = new Map<string, { doc: WireDoc; snap: DocSnap }>();
      const hold = (d: WireDoc) => held.set(d.path, { doc: d, snap: snapOf(refOf(d.path), d.data) });
      return core.watch(
        { op: 'watchQuery', query },
        (e) => {
          if (e.event === 'docs') {
            held.clear();
            for (const d of e.docs) hold(d);
          } else if (e.event === 'changes') {
            for (const c of e.changes) {
              if (c.data === null) held.delete(c.path);
              else hold({ path: c.path, data: c.data });
            }
          } else return;
          const sorted = sortResult(
            query,
            [...held.values()].map((h) => h.doc),
          );
          const docs = sorted.map((d) => (held.get(d.path) as { snap: DocSnap }).snap);
          next({ docs, size: docs.length });
        },
        (e) => error?.(e),
      );
    },
  } satisfies DocumentStore;
}
