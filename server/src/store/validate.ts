import { MAX_DOCUMENT_BYTES, MAX_QUERY_FILTERS } from '../../../protocol/limits.ts';
import { isCollectionPath, isDocPath } from '../../../protocol/paths.ts';
import { type FilterOp, isValidFieldPath, type WireQuery } from '../../../protocol/query.ts';
import type { WireFields, WireValue } from '../../../protocol/values.ts';

/** A request the store refuses because of its input; nothing was read or written. */
export class StoreInputError extends Error {
  override name = 'StoreInputError';
}

// Deeper documents gain nothing and would exhaust SQLite's JSON parser or our recursion.
const MAX_DEPTH = 20;
const OPS: readonly FilterOp[] = ['==', '>', 'array-contains'];
// Names like "__proto__" are reserved, as in the cloud store; in JavaScript they would also reach prototypes.
const RESERVED_KEY = /^__.*__$/;

/** Where a value may stand: write sentinels only in maps of written fields, never in lists or filters. */
type Place = 'write' | 'list' | 'stored';

const where = (trail: readonly (string | number)[]) =>
  trail.length ? `field "${trail.join('.')}"` : 'value';

/** Refuses anything but a valid document path ("collection/id", nested in pairs). */
export function checkDocPath(path: unknown): asserts path is string {
  if (typeof path !== 'string' || !isDocPath(path))
    throw new StoreInputError(`invalid document path ${quote(path)}`);
}

/** Refuses anything but a valid collection path (an odd number of segments). */
export function checkCollectionPath(path: unknown): asserts path is string {
  if (typeof path !== 'string' || !isCollectionPath(path))
    throw new StoreInputError(`invalid collection path ${quote(path)}`);
}

/** Checks the fields of a write: plain wire values, with increments and server times allowed in maps. */
export function checkWriteFields(fields: unknown): asserts fields is WireFields {
  if (!isObject(fields) || Object.keys(fields).some((k) => k.startsWith('$')))
    throw new StoreInputError('document fields must be a map without "$" keys');
  checkMap(fields, 'write', [], 0);
}

/** Checks the expected fields of a conditional write: plain stored values, no sentinels. */
export function checkExpectedFields(fields: unknown): asserts fields is WireFields {
  if (!isObject(fields) || Object.keys(fields).some((k) => k.startsWith('$')))
    throw new StoreInputError('expected fields must be a map without "$" keys');
  checkMap(fields, 'stored', [], 0);
}

/** Checks a query's collection, filters and order field. */
export function checkQuery(q: unknown): asserts q is WireQuery {
  if (!isObject(q)) throw new StoreInputError('query must be a map');
  checkCollectionPath(q.collection);
  if (q.orderBy !== undefined && !isValidFieldPath(q.orderBy))
    throw new StoreInputError(`invalid order field ${quote(q.orderBy)}`);
  if (q.descending !== undefined && typeof q.descending !== 'boolean')
    throw new StoreInputError('descending must be true or false');
  if (q.limit !== undefined && !(Number.isSafeInteger(q.limit) && (q.limit as number) >= 1))
    throw new StoreInputError('limit must be a whole number of at least 1');
  if (q.where === undefined) return;
  if (!Array.isArray(q.where)) throw new StoreInputError('query filters must be a list');
  if (q.where.length > MAX_QUERY_FILTERS)
    throw new StoreInputError(`too many filters: a query may have at most ${MAX_QUERY_FILTERS}`);
  for (const f of q.where) {
    if (!isObject(f) || !isValidFieldPath(f.field))
      throw new StoreInputError(`invalid filter field ${quote(isObject(f) ? f.field : f)}`);
    if (!OPS.includes(f.op as FilterOp)) throw new StoreInputError(`unknown filter operator ${quote(f.op)}`);
    checkValue(f.value, 'stored', [f.field], 1);
  }
}

/** Encodes a document for storage, refusing one over the size limit. */
export function encodeDocument(path: string, data: WireFields): string {
  const json = JSON.stringify(data);
  // A UTF-16 unit never takes more than 3 bytes in UTF-8, so most documents need no exact count.
  if (json.length * 3 <= MAX_DOCUMENT_BYTES) return json;
  const bytes = Buffer.byteLength(json);
  if (bytes > MAX_DOCUMENT_BYTES)
    throw new StoreInputError(`document ${path} would be ${bytes} bytes, more than ${MAX_DOCUMENT_BYTES}`);
  return json;
}

function checkMap(map: Record<string, unknown>, place: Place, trail: (string | number)[], depth: number) {
  for (const key of Object.keys(map)) {
    // A lone surrogate cannot be bound to SQLite intact, so it would match differently there than here.
    if (key === '' || RESERVED_KEY.test(key) || !key.isWellFormed())
      throw new StoreInputError(`${where(trail)} has an invalid key ${quote(key)}`);
    trail.push(key);
    checkValue(map[key], place === 'list' ? 'stored' : place, trail, depth + 1);
    trail.pop();
  }
}

function checkValue(
  v: unknown,
  place: Place,
  trail: (string | number)[],
  depth: number,
): asserts v is WireValue {
  if (depth > MAX_DEPTH)
    throw new StoreInputError(`${where(trail)} is nested deeper than ${MAX_DEPTH} levels`);
  if (v === null || typeof v === 'boolean') return;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new StoreInputError(`${where(trail)} is not a finite number`);
    return;
  }
  if (typeof v === 'string') {
    if (!v.isWellFormed()) throw new StoreInputError(`${where(trail)} is not well-formed text`);
    return;
  }
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      trail.push(i);
      checkValue(v[i], 'list', trail, depth + 1);
      trail.pop();
    }
    return;
  }
  if (!isObject(v)) throw new StoreInputError(`${where(trail)} has an unsupported type`);
  const keys = Object.keys(v);
  if (!keys.some((k) => k.startsWith('$'))) return checkMap(v, place, trail, depth);
  checkTagged(v, keys, place, trail);
}

function checkTagged(v: Record<string, unknown>, keys: string[], place: Place, trail: (string | number)[]) {
  const tag = keys[0];
  const value = v[tag];
  if (keys.length !== 1) throw new StoreInputError(`${where(trail)} mixes a "$" key with others`);
  if (tag === '$time') {
    if (typeof value !== 'number' || !Number.isFinite(value))
      throw new StoreInputError(`${where(trail)}: $time must be a finite number`);
    return;
  }
  if (tag !== '$increment' && tag !== '$serverTime')
    throw new StoreInputError(`${where(trail)}: unknown tag "${tag}"`);
  if (place !== 'write')
    throw new StoreInputError(`${where(trail)}: ${tag} is only allowed as a written field`);
  if (tag === '$increment' && (typeof value !== 'number' || !Number.isFinite(value)))
    throw new StoreInputError(`${where(trail)}: $increment must be a finite number`);
  if (tag === '$serverTime' && value !== true)
    throw new StoreInputError(`${where(trail)}: $serverTime must be true`);
}

function isObject(v: unknown): v is Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function quote(v: unknown): string {
  const text = typeof v === 'string' ? v : String(v);
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}
