import { Buffer } from 'node:buffer';
import { QUERY_PAGE_BYTES, QUERY_PAGE_DOCS } from '../../../protocol/limits.ts';
import { parentOf } from '../../../protocol/paths.ts';
import { fieldValue, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { DocReader, EncodedDoc, PageEnd } from '../store/types.ts';
import { checkDocPath, checkQuery } from '../store/validate.ts';
import { RequestError } from './errors.ts';
import { EncodedDocs } from './frames.ts';

/** What `next` carries: how many documents the pages before handed out, and where the last ended. */
type Continuation = PageEnd & { sent: number };

const NOT_A_CONTINUATION = 'query: after must be the next of a reply to the same query';

/** Reads `after`, outside input: a continuation the client may have changed or made up. */
function readContinuation(text: string, q: WireQuery): Continuation {
  const refuse = () => new RequestError(NOT_A_CONTINUATION);
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw refuse();
  }
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) throw refuse();
  const { sent, path, value } = raw as Record<string, unknown>;
  if (!Number.isSafeInteger(sent) || (sent as number) < 1) throw refuse();
  try {
    checkDocPath(path);
    // The order value is checked as a filter's value would be.
    if (q.orderBy !== undefined)
      checkQuery({ collection: q.collection, where: [{ field: q.orderBy, op: '==', value }] });
  } catch {
    throw refuse();
  }
  if (parentOf(path).collection !== q.collection || (value === undefined) !== (q.orderBy === undefined))
    throw refuse();
  return q.orderBy === undefined
    ? { sent: sent as number, path }
    : { sent: sent as number, path, value: value as PageEnd['value'] };
}

/**
 * How many of `docs`, from `from` on, one page holds: at most `most`, and QUERY_PAGE_BYTES of their
 * paths and data unless its first document alone is larger.
 */
export function pageLength(docs: readonly EncodedDoc[], from = 0, most = QUERY_PAGE_DOCS): number {
  let taken = 0;
  let bytes = 0;
  for (let i = from; i < docs.length; i++) {
    bytes += Buffer.byteLength(docs[i].json) + docs[i].path.length;
    if (taken === most || (taken > 0 && bytes > QUERY_PAGE_BYTES)) break;
    taken++;
  }
  return taken;
}

/**
 * One page of a one-time query's result: what follows `after` (the `next` of the reply before), up
 * to the page's bounds, so that no reply holds the server or the client's socket for long. The pages
 * start where the one before ended: a document written meanwhile may be missed, none is given twice.
 */
export async function queryPage(
  docs: DocReader,
  q: WireQuery,
  after: string | undefined,
): Promise<EncodedDocs> {
  const start = after === undefined ? null : readContinuation(after, q);
  const sent = start?.sent ?? 0;
  const left = q.limit === undefined ? Number.POSITIVE_INFINITY : q.limit - sent;
  if (left <= 0) return new EncodedDocs([], null);
  // One more than a page tells whether another follows.
  const found = await docs.queryAfter({ ...q, limit: Math.min(left, QUERY_PAGE_DOCS + 1) }, start);
  const taken = pageLength(found);
  if (taken === found.length) return new EncodedDocs(found, null);
  const page = found.slice(0, taken);
  const last = page[taken - 1];
  const end: Continuation = { sent: sent + taken, path: last.path };
  if (q.orderBy !== undefined) end.value = fieldValue(JSON.parse(last.json) as WireFields, q.orderBy) ?? null;
  return new EncodedDocs(page, JSON.stringify(end));
}
