import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { DocumentsFolder } from '../documents.ts';

const FILE_NAME = /^[A-Za-z0-9_\-.]+$/;

function fileIn(dir: string, name: string): string {
  if (!FILE_NAME.test(name) || name === '.' || name === '..') throw new Error(`not a file name: ${name}`);
  return path.join(dir, name);
}

/** A documents folder on a new temporary directory (or on `dir`, to open the same folder again). */
export async function createTempDocuments(
  dir?: string,
): Promise<DocumentsFolder & { dispose(): Promise<void> }> {
  const folder = dir ?? (await mkdtemp(path.join(tmpdir(), 'documents-')));
  return {
    path: folder,
    async read(name) {
      try {
        return await readFile(fileIn(folder, name), 'utf8');
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
        throw e;
      }
    },
    write: async (name, text) => writeFile(fileIn(folder, name), text, 'utf8'),
    remove: async (name) => rm(fileIn(folder, name), { force: true }),
    // A write not waited for may still add a file while the folder goes; rm then tries again.
    dispose: () => rm(folder, { recursive: true, force: true, maxRetries: 5 }),
  };
}
