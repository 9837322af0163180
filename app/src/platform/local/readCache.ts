import { clear, createStore, delMany, entries, get, keys, set } from 'idb-keyval';
import type { WireDoc } from '../../../../protocol/query.ts';

/** The last result of one read: a document (null: absent) or a query's documents. */
export type CachedResult = { saved: number; docs: WireDoc[] } | { saved: number; doc: WireDoc | null };

type Kept = Omit<CachedResult, 'saved'>;

/** Where results are kept on the device, by read key. */
export interface ReadCacheStorage {
  get(key: string): Promise<CachedResult | undefined>;
  set(key: string, value: CachedResult): Promise<void>;
  keys(): Promise<{ key: string; saved: number }[]>;
  remove(keys: string[]): Promise<void>;
  clear(): Promise<void>;
}

/** Results older than this are not shown any more: a month-old booking list misleads more than it helps. */
export const CACHE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;
/** Reads kept; the oldest go first. A provider's screens make a few dozen distinct reads. */
export const CACHE_MAX_ENTRIES = 200;
/** A live result that changes often is written to the device at most this often. */
const SAVE_EVERY_MS = 1000;

export function memoryReadCacheStorage(): ReadCacheStorage {
  const kept = new Map<string, CachedResult>();
  return {
    get: async (key) => kept.get(key),
    set: async (key, value) => void kept.set(key, value),
    keys: async () => [...kept].map(([key, v]) => ({ key, saved: v.saved })),
    remove: async (keys) => {
      for (const k of keys) kept.delete(k);
    },
    clear: async () => kept.clear(),
  };
}

/** Documents of a result made into its kept text in one task. */
const DOCS_PER_SLICE = 500;

/** How a result is kept: a large one as the JSON text of its documents, in a blob. */
type Stored = CachedResult | { saved: number; docsBlob: Blob };

/**
 * The JSON text of `docs` in a blob, made a slice at a time in tasks of their own: IndexedDB keeps a
 * blob by reference, where it copies 10,000 documents (or their text) in one long task.
 */
async function docsBlob(docs: WireDoc[]): Promise<Blob> {
  const parts: (Blob | string)[] = [];
  for (let at = 0; at < docs.length; at += DOCS_PER_SLICE) {
    if (at > 0) await new Promise((resolve) => setTimeout(resolve, 0));
    parts.push(
      at === 0 ? '' : ',',
      new Blob([JSON.stringify(docs.slice(at, at + DOCS_PER_SLICE)).slice(1, -1)]),
    );
  }
  return new Blob(['[', ...parts, ']'], { type: 'application/json' });
}

export function indexedDbReadCacheStorage(): ReadCacheStorage {
  const store = createStore('taskwright-reads', 'results');
  // When each result was saved, kept apart: trimming reads these, not every result kept (a list of
  // 10,000 bookings would be read back whole at the start, a long task).
  const times = createStore('taskwright-reads-saved', 'saved');
  // The newest write of each key: one made while a larger one was still being sliced wins.
  const newest = new Map<string, number>();
  let writes = 0;
  return {
    async get(key) {
      const kept = await get<Stored>(key, store);
      if (kept === undefined || !('docsBlob' in kept)) return kept;
      return { saved: kept.saved, docs: JSON.parse(await kept.docsBlob.text()) };
    },
    async set(key, value) {
      const write = ++writes;
      newest.set(key, write);
      const kept: Stored =
        'docs' in value && value.docs.length > DOCS_PER_SLICE
          ? { saved: value.saved, docsBlob: await docsBlob(value.docs) }
          : value;
      if (newest.get(key) !== write) return;
      await set(key, kept, store);
      await set(key, value.saved, times);
    },
    async keys() {
      const saved = new Map(await entries<string, number>(times));
      // A result kept by an earlier version has no time of its own: it counts as just saved.
      const now = Date.now();
      return (await keys<string>(store)).map((key) => ({ key, saved: saved.get(key) ?? now }));
    },
    async remove(removed) {
      await delMany(removed, store);
      await delMany(removed, times);
    },
    async clear() {
      await clear(store);
      await clear(times);
    },
  };
}

/**
 * The latest result of each read of the store, per signed-in user, so a start without the network
 * can show what was last seen. Reads of nobody (settings, languages) are kept across sign-outs.
 */
export class ReadCache {
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();
  // What to keep, taken when it is written: a live result changing many times a second is copied once.
  private readonly latest = new Map<string, { saved: number; take: () => Kept }>();
  private saves = 0;

  constructor(
    private readonly storage: ReadCacheStorage,
    private readonly uid: () => string | null,
  ) {}

  /** The key of a read: whose it is and what it asks (a path or a query). */
  keyOf(what: string): string {
    return `${this.uid() ?? ''}|${what}`;
  }

  /**
   * Keeps a result (or what makes it, called when it is written); a key saved within the last second
   * is saved again once the second is over. The first is written in a task of its own: copying
   * thousands of documents to the device does not lengthen the task that delivered them.
   */
  save(key: string, result: Kept | (() => Kept)): void {
    const take = typeof result === 'function' ? (result as () => Kept) : () => result;
    this.latest.set(key, { saved: Date.now(), take });
    if (this.timers.has(key)) return;
    const again = () => {
      this.timers.delete(key);
      if (this.latest.has(key)) this.write(key);
    };
    this.timers.set(
      key,
      setTimeout(() => {
        this.write(key);
        this.timers.set(key, setTimeout(again, SAVE_EVERY_MS));
      }, 0),
    );
  }

  /** The kept result of a key; a user's read that was only ever made signed out takes that one. */
  async load(key: string): Promise<CachedResult | undefined> {
    const own = await this.fresh(key);
    if (own !== undefined || key.startsWith('|')) return own;
    return this.fresh(key.slice(key.indexOf('|')));
  }

  private async fresh(key: string): Promise<CachedResult | undefined> {
    const found = this.taken(key) ?? (await this.storage.get(key).catch(() => undefined));
    if (!found || Date.now() - found.saved > CACHE_MAX_AGE_MS) return undefined;
    return found;
  }

  /**
   * A document as the freshest kept query result of this user holds it, for a document that was
   * never read by itself (a booking opened from the list, changed offline).
   */
  async findInResults(path: string): Promise<CachedResult | undefined> {
    const own = this.keyOf('');
    const queries = (await this.storage.keys().catch(() => []))
      .filter((k) => k.key.startsWith(own) && !k.key.startsWith(`${own}doc `))
      .sort((a, b) => b.saved - a.saved);
    for (const { key } of queries) {
      const kept = await this.fresh(key);
      const doc = kept && 'docs' in kept ? kept.docs.find((d) => d.path === path) : undefined;
      if (kept && doc) return { saved: kept.saved, doc };
    }
    return undefined;
  }

  /** Removes every signed-in user's results (a sign-out); those of nobody stay. */
  async forgetUsers(): Promise<void> {
    for (const t of this.timers.values()) clearTimeout(t);
    this.timers.clear();
    this.latest.clear();
    const keys = await this.storage.keys();
    await this.storage.remove(keys.filter((k) => !k.key.startsWith('|')).map((k) => k.key));
  }

  private taken(key: string): CachedResult | undefined {
    const latest = this.latest.get(key);
    return latest && ({ ...latest.take(), saved: latest.saved } as CachedResult);
  }

  private write(key: string) {
    const result = this.taken(key);
    this.latest.delete(key);
    if (!result) return;
    void this.storage.set(key, result).catch(() => {});
    if (++this.saves % 50 === 1) void this.trim();
  }

  private async trim() {
    const keys = (await this.storage.keys()).sort((a, b) => b.saved - a.saved);
    const now = Date.now();
    const old = keys.filter((k, i) => i >= CACHE_MAX_ENTRIES || now - k.saved > CACHE_MAX_AGE_MS);
    await this.storage.remove(old.map((k) => k.key));
  }
}
