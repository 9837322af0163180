import type { DocumentsFolder } from '../documents.ts';

/**
 * The documents folder of the browser build, kept in localStorage under a prefix. The phone build
 * maps it to the Capacitor file system later.
 */
export function createBrowserDocuments(prefix = 'taskwright:', storage: Storage = localStorage) {
  return {
    path: `localStorage:${prefix}`,
    read: async (name: string) => storage.getItem(prefix + name),
    write: async (name: string, text: string) => storage.setItem(prefix + name, text),
    remove: async (name: string) => storage.removeItem(prefix + name),
  } satisfies DocumentsFolder;
}
