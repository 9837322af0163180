/*
 * Merges fields typed as JSON into the document at a path, refusing bad input before the server is
 * asked for anything.
 */
import type { WireFields } from '../../../protocol/values.ts';
import { type Command, UsageError } from './command.ts';

/**
 * Accepts only an object at the top level: `null` and `[1]` also have the type "object" in
 * JavaScript, hence the separate tests. Values inside the object are not checked here.
 */
function parseFields(json: string): WireFields {
  let fields: unknown;
  try {
    fields = JSON.parse(json);
  } catch (e) {
    throw new UsageError(`<json> is not JSON: ${(e as Error).message}`);
  }
  if (typeof fields !== 'object' || fields === null || Array.isArray(fields))
    throw new UsageError('<json> must be a JSON object of fields');
  return fields as WireFields;
}

/** `doc set`: merges fields into a document ({"$increment": n} and {"$serverTime": true} work too). */
export const docSet: Command = {
  name: 'doc set',
  args: ['path', 'json'],
  usage: '<path> <json>',
  summary: 'merge a JSON object of fields into a document',
  prepare: ([path, json]) => {
    const fields = parseFields(json);
    return async ({ admin }) => admin.set(path, fields);
  },
};
