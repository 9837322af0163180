// @vitest-environment happy-dom
import { afterAll, describe, expect, it } from 'vitest';
import type { DocumentsFolder } from '../documents.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { createBrowserDocuments } from './browserDocuments.ts';

/**
 * Gathers the temporary folders as they are opened, so that afterAll disposes of them even when a
 * test fails half-way.
 */
const temp: { dispose(): Promise<void> }[] = [];
afterAll(() => Promise.all(temp.map((t) => t.dispose())));

// Both kinds of folder must pass the same test. Each opens empty, under a random prefix or in a
// new directory, so the first read finds no file.
describe.each<[string, () => Promise<DocumentsFolder>]>([
  ['browser', async () => createBrowserDocuments(`test-${crypto.randomUUID()}:`)],
  [
    'temporary directory',
    async () => {
      const folder = await createTempDocuments();
      temp.push(folder);
      return folder;
    },
  ],
])('%s documents folder', (_, open) => {
  it('writes, reads, overwrites and removes files; a missing file reads as null', async () => {
    const folder = await open();
    expect(await folder.read('settings.json')).toBeNull();
    await folder.write('settings.json', '{"a":1}');
    // The second text must replace the first, not follow it, and its check mark lies outside
    // ASCII, so the encoding is tested too.
    await folder.write('settings.json', '{"a":2} ✓');
    expect(await folder.read('settings.json')).toBe('{"a":2} ✓');
    expect(await folder.read('other.json')).toBeNull();
    await folder.remove('settings.json');
    // Removing a file that is already gone is not an error.
    await folder.remove('settings.json');
    expect(await folder.read('settings.json')).toBeNull();
  });
});

describe('browser documents folder', () => {
  it('keeps folders with different prefixes apart', async () => {
    const a = createBrowserDocuments('a:');
    const b = createBrowserDocuments('b:');
    await a.write('x.json', 'A');
    // Both folders share one localStorage, where only the prefix tells the two files apart.
    expect(await b.read('x.json')).toBeNull();
  });
});

describe('temporary documents folder', () => {
  it('opens the same directory again and refuses names that would leave it', async () => {
    const first = await createTempDocuments();
    temp.push(first);
    await first.write('f.txt', 'kept');
    // The reopened folder is not added to temp, because the first one already disposes of the same
    // directory.
    expect(await (await createTempDocuments(first.path)).read('f.txt')).toBe('kept');
    // The last two names contain no slash, so a search for separators alone would let them
    // through.
    for (const name of ['../f.txt', 'sub/f.txt', '..', ''])
      await expect(first.write(name, 'x')).rejects.toThrow('not a file name');
  });
});
