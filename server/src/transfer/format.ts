import { parentOf } from '../../../protocol/paths.ts';
import type { Dialect, SqlValue } from '../sql/types.ts';
import { checkDocPath } from '../store/validate.ts';

/** What the first line of a marketplace file says. */
export const FORMAT = 'taskwright-marketplace';
export const FORMAT_VERSION = 1;

export type Header = { format: typeof FORMAT; version: number; exported: string; from: Dialect };

type ColumnType = 'text' | 'integer' | 'bytes';
type Column = { name: string; type: ColumnType };

/** A kind of record: the rows of one table, a line each, their columns as its keys. */
export type RecordKind = {
  kind: string;
  table: string;
  /** The columns that order the rows (their primary key, or the queue's order). */
  order: readonly string[];
  columns: readonly Column[];
  /** Refuses a record that no server could have stored. */
  check?: (record: Record<string, SqlValue>) => void;
};

const text = (name: string): Column => ({ name, type: 'text' });
const integer = (name: string): Column => ({ name, type: 'integer' });
const bytes = (name: string): Column => ({ name, type: 'bytes' });

function checkDocument(record: Record<string, SqlValue>) {
  checkDocPath(record.path);
  if (record.collection !== parentOf(record.path).collection)
    throw new Error(`the collection of ${record.path} is not ${JSON.stringify(record.collection)}`);
  let data: unknown;
  try {
    data = JSON.parse(record.data as string);
  } catch {
    throw new Error(`the data of ${record.path} is not JSON`);
  }
  if (data === null || typeof data !== 'object' || Array.isArray(data))
    throw new Error(`the data of ${record.path} is not a JSON object`);
}

/**
 * Everything a marketplace keeps, in the order it is written and read back: accounts before the
 * sessions and reset links that refer to them. A file's bytes go with its record, as "bytes".
 * Not kept: the table of numbered changes and the throttles, which only concern the nodes running now.
 */
export const RECORD_KINDS: readonly RecordKind[] = [
  {
    kind: 'user',
    table: 'auth_users',
    order: ['uid'],
    columns: [
      text('uid'),
      text('email'),
      text('email_key'),
      bytes('salt'),
      bytes('hash'),
      integer('disabled'),
      integer('created'),
    ],
  },
  {
    kind: 'session',
    table: 'auth_sessions',
    order: ['token_hash'],
    columns: [text('token_hash'), text('uid'), integer('created')],
  },
  {
    kind: 'reset',
    table: 'auth_resets',
    order: ['token_hash'],
    columns: [text('token_hash'), text('uid'), integer('expires')],
  },
  {
    kind: 'document',
    table: 'documents',
    order: ['path'],
    columns: [text('path'), text('collection'), text('data')],
    check: checkDocument,
  },
  {
    kind: 'file',
    table: 'file_objects',
    order: ['path'],
    columns: [
      text('path'),
      text('token'),
      text('uploader'),
      integer('size'),
      text('content_type'),
      integer('created'),
    ],
  },
  {
    kind: 'pushToken',
    table: 'push_tokens',
    order: ['token'],
    columns: [text('token'), text('device'), text('owner')],
  },
  {
    kind: 'pushMessage',
    table: 'push_messages',
    // Numbered anew by the target, in the same order.
    order: ['seq'],
    columns: [text('message_id'), text('token'), text('message'), integer('created')],
  },
  {
    kind: 'rememberedWrite',
    table: 'remembered_writes',
    order: ['writer', 'write_id'],
    columns: [text('writer'), text('write_id'), integer('ok'), text('answer'), integer('at')],
  },
];

/** The line of a row: its columns, bytes in base64. */
export function recordLine(kind: RecordKind, row: Record<string, SqlValue>, extra = {}): string {
  const record: Record<string, unknown> = { kind: kind.kind };
  for (const { name, type } of kind.columns)
    record[name] = type === 'bytes' ? (row[name] as Buffer).toString('base64') : row[name];
  return JSON.stringify({ ...record, ...extra });
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Reads a base64 text strictly: a damaged one is refused, not decoded into other bytes. */
export function base64Bytes(value: unknown, what: string): Buffer {
  if (typeof value !== 'string' || value.length % 4 !== 0 || !BASE64.test(value))
    throw new Error(`${what} is not base64`);
  return Buffer.from(value, 'base64');
}

/** The row of a record line, its every column present and of its type, and nothing else. */
export function recordRow(
  kind: RecordKind,
  record: Record<string, unknown>,
  extra: readonly string[] = [],
): Record<string, SqlValue> {
  const row: Record<string, SqlValue> = {};
  for (const { name, type } of kind.columns) {
    const value = record[name];
    if (type === 'bytes') row[name] = base64Bytes(value, `${name} of a ${kind.kind}`);
    else if (type === 'integer' ? Number.isSafeInteger(value) : typeof value === 'string')
      row[name] = value as SqlValue;
    else throw new Error(`a ${kind.kind} needs ${name} as ${type === 'integer' ? 'an integer' : 'text'}`);
  }
  const known = new Set(['kind', ...kind.columns.map((c) => c.name), ...extra]);
  const unknown = Object.keys(record).find((key) => !known.has(key));
  if (unknown !== undefined) throw new Error(`a ${kind.kind} has no ${JSON.stringify(unknown)}`);
  kind.check?.(row);
  return row;
}

/** The last line: how many records of each kind came before, so that a cut file is refused. */
export type Trailer = { kind: 'end'; counts: Record<string, number> };
