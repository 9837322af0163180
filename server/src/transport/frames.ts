import type { Event, Reply, Results } from '../../../protocol/messages.ts';
import type { EncodedChange, EncodedDoc } from '../store/types.ts';

/** A page of a query's result whose documents go into the reply as their stored JSON text. */
export class EncodedDocs {
  constructor(
    readonly docs: EncodedDoc[],
    readonly next: string | null,
  ) {}
}

// Stored data is JSON.stringify's own output (encodeDocument), so it can stand in a frame as it is.
function docsJson(docs: { path: string; json: string | null }[]): string {
  return `[${docs.map((d) => `{"path":${JSON.stringify(d.path)},"data":${d.json ?? 'null'}}`).join(',')}]`;
}

// The envelope is stringified with an empty list as its last member, at every level, and the
// documents take that list's place: the last "[]" of the text.
function withDocs(envelope: Reply | Event, docs: { path: string; json: string | null }[]): string {
  const text = JSON.stringify(envelope);
  const at = text.lastIndexOf('[]');
  return `${text.slice(0, at)}${docsJson(docs)}${text.slice(at + 2)}`;
}

/** The frame of an event. */
export const eventFrame = (e: Event): string => JSON.stringify(e);

/** The frame of a refused request. */
export const errorFrame = (id: number | null, error: string): string =>
  JSON.stringify({ id, ok: false, error } satisfies Reply);

/** The frame of a request's success; an EncodedDocs result travels as `{ next, docs }`. */
export function replyFrame(id: number, result: unknown): string {
  if (!(result instanceof EncodedDocs)) return JSON.stringify({ id, ok: true, result } satisfies Reply);
  // The documents last, where withDocs looks for them.
  const empty: Results['query'] = { next: result.next, docs: [] };
  return withDocs({ id, ok: true, result: empty }, result.docs);
}

/** The frame of a query watch's first delivery, or of one of its pages, all but the last with `more`. */
export const docsEventFrame = (sub: number, docs: EncodedDoc[], more = false): string =>
  withDocs(more ? { event: 'docs', sub, more: true, docs: [] } : { event: 'docs', sub, docs: [] }, docs);

/** The frame of changes to a query watch's result, the documents as stored. */
export const changesEventFrame = (sub: number, changes: EncodedChange[]): string =>
  withDocs({ event: 'changes', sub, changes: [] }, changes);
