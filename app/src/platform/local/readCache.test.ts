/*
 * Runs the IndexedDB storage against the in-memory IndexedDB that this import installs as a
 * global. Results and their saved times lie in separate databases, so the tests watch which store
 * a call reads, or write to one directly to set up a state. Each test leaves both empty for the
 * next.
 */
import 'fake-indexeddb/auto';
import { createStore, get, set } from 'idb-keyval';
import { afterEach, expect, it, vi } from 'vitest';
import { indexedDbReadCacheStorage } from './readCache.ts';

afterEach(async () => {
  vi.restoreAllMocks();
  await indexedDbReadCacheStorage().clear();
});

/**
 * 50 documents stay under the 500 of one slice, so this result is stored as it is, not as a blob.
 */
const bookings = { docs: Array.from({ length: 50 }, (_, i) => ({ path: `booking/b${i}`, data: { i } })) };

it('tells the kept keys and their times without reading back the results', async () => {
  const storage = indexedDbReadCacheStorage();
  await storage.set('u1|bookings', { saved: 100, ...bookings });
  await storage.set('u1|doc settings/main', { saved: 200, doc: null });
  const readWhole = vi.spyOn(IDBObjectStore.prototype, 'getAll');
  const openCursor = vi.spyOn(IDBObjectStore.prototype, 'openCursor');
  const kept = await storage.keys();
  expect(kept.sort((a, b) => a.saved - b.saved)).toEqual([
    { key: 'u1|bookings', saved: 100 },
    { key: 'u1|doc settings/main', saved: 200 },
  ]);
  // A spy's instances are the stores it was called on; the times may be read whole, so only calls
  // on the results count.
  const results = (calls: { instances: unknown[] }) =>
    (calls.instances as IDBObjectStore[]).filter((s) => s.name === 'results');
  expect(results(readWhole.mock)).toEqual([]);
  expect(results(openCursor.mock)).toEqual([]);

  await storage.remove(['u1|bookings']);
  expect(await storage.get('u1|bookings')).toBeUndefined();
  expect((await storage.keys()).map((k) => k.key)).toEqual(['u1|doc settings/main']);
});

it('counts a result an earlier version kept, without a time of its own, as just saved', async () => {
  // Written past the storage, so no time is kept for it; its own `saved` of 5 is not used.
  await set('u1|old', { saved: 5, docs: [] }, createStore('taskwright-reads', 'results'));
  const before = Date.now();
  const [old] = await indexedDbReadCacheStorage().keys();
  expect(old.key).toBe('u1|old');
  expect(old.saved).toBeGreaterThanOrEqual(before);
});

it('keeps a large result as a blob of its text, made in slices, and a newer result over one still being written', async () => {
  const storage = indexedDbReadCacheStorage();
  const many = Array.from({ length: 2_000 }, (_, i) => ({
    path: `booking/b${i}`,
    data: { i, at: { $time: i } },
  }));
  const slices = vi.spyOn(JSON, 'stringify');
  await storage.set('u1|all', { saved: 1, docs: many });
  // 2,000 documents at 500 a slice make four texts.
  expect(slices.mock.calls.length).toBe(4);
  const stored = await get<{ docsBlob?: unknown }>('u1|all', createStore('taskwright-reads', 'results'));
  expect(stored?.docsBlob).toBeInstanceOf(Blob);
  expect(await storage.get('u1|all')).toEqual({ saved: 1, docs: many });

  // Pauses between its four slices, so the small write below overtakes it; it then finds a newer
  // write number and stores nothing.
  const older = storage.set('u1|all', { saved: 2, docs: many.slice(1) });
  await storage.set('u1|all', { saved: 3, ...bookings });
  await older;
  expect(await storage.get('u1|all')).toEqual({ saved: 3, ...bookings });
});
