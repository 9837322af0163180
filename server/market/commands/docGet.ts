import type { Command } from './command.ts';

/** `doc get`: prints a document's fields as JSON (dates as {"$time": milliseconds}). */
export const docGet: Command = {
  name: 'doc get',
  args: ['path'],
  usage: '<path>',
  summary: 'print a document as JSON',
  prepare:
    ([path]) =>
    async ({ admin, print }) => {
      const doc = await admin.get(path);
      if (!doc) throw new Error(`no document at ${path}`);
      print(JSON.stringify(doc.data, null, 2));
    },
};
