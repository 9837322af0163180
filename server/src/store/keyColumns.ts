import { valueAtPath } from '../../../protocol/query.ts';
import type { WireFields, WireValue } from '../../../protocol/values.ts';
import type { SqlRunner, SqlValue } from '../sql/types.ts';
import type { DocumentWrites } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { fieldScalar, keyColumn, KEY_COLUMN_PREFIX as PREFIX } from './querySql.ts';

/*
 * On SQLite the declared indexes are on columns of their own, each the comparable value (fieldScalar)
 * of one field, set when a document is written with new values in those fields. Indexes on JSON
 * expressions compute every key of every index twice (old and new) at every write, though a
 * booking's status change moves none of them: such a write rewrites the data alone.
 */

const fieldsOf = new WeakMap<IndexDeclarations, readonly string[]>();

/** The fields the declared indexes hold, each once. */
export function keyFieldsOf(indexes: IndexDeclarations): readonly string[] {
  let fields = fieldsOf.get(indexes);
  if (!fields) {
    fields = [...new Set(indexes.fields.flat())];
    fieldsOf.set(indexes, fields);
  }
  return fields;
}

const writesOf = new WeakMap<IndexDeclarations, DocumentWrites>();

/** The statements that store a document with its key columns, and its data alone. */
export function keyedWrites(indexes: IndexDeclarations): DocumentWrites {
  let writes = writesOf.get(indexes);
  if (!writes) {
    const fields = keyFieldsOf(indexes);
    const columns = fields.map(keyColumn);
    const names = ['path', 'collection', 'data', ...columns].join(', ');
    const keys = fields.map((f) => `, ${fieldScalar(f)}`).join('');
    const set = ['data', ...columns].map((c) => `${c} = excluded.${c}`).join(', ');
    const given = columns.map(() => ', ?').join('');
    writes = {
      // The keys come from the same expressions the queries once compared, over the data given.
      upsert: `INSERT INTO documents (${names}) SELECT path, collection, data${keys} FROM (SELECT ? AS path, ? AS collection, ? AS data) WHERE true ON CONFLICT (path) DO UPDATE SET ${set}`,
      keyed: `INSERT INTO documents (${names}) VALUES (?, ?, ?${given}) ON CONFLICT (path) DO UPDATE SET ${set}`,
      update: 'UPDATE documents SET data = ? WHERE path = ?',
      keyFields: fields,
    };
    writesOf.set(indexes, writes);
  }
  return writes;
}

// Unlike in fieldScalar, a change that is not plainly none (a timestamp holding a map) counts as one.
const CHANGED = Symbol('changed');
function comparable(value: WireValue | undefined): WireValue | typeof CHANGED {
  if (value === undefined || value === null) return null;
  if (typeof value !== 'object') return value;
  if (Array.isArray(value) || !Object.hasOwn(value, '$time')) return null;
  const time = (value as Record<string, WireValue>).$time;
  return typeof time === 'object' && time !== null ? CHANGED : time;
}

const pathsOf = new WeakMap<readonly string[], readonly (readonly string[])[]>();

function keyPaths(fields: readonly string[]): readonly (readonly string[])[] {
  let paths = pathsOf.get(fields);
  if (!paths) {
    paths = fields.map((f) => f.split('.'));
    pathsOf.set(fields, paths);
  }
  return paths;
}

/** Whether every key field of the documents would get the same comparable value. */
export function sameKeys(fields: readonly string[], before: WireFields, after: WireFields): boolean {
  for (const keys of keyPaths(fields)) {
    const old = comparable(valueAtPath(before, keys));
    if (old === CHANGED || old !== comparable(valueAtPath(after, keys))) return false;
  }
  return true;
}

// A value whose reading by SQLite is not certain here: fractions (its reading of their text may round
// apart from JavaScript's), whole numbers past 2^53, texts holding NUL, whatever no write can store.
const GIVEN_ELSEWHERE = Symbol('read by the SQL');
function scalarOf(value: WireValue | undefined): SqlValue | typeof GIVEN_ELSEWHERE {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : GIVEN_ELSEWHERE;
  if (typeof value === 'string') return value.includes('\0') ? GIVEN_ELSEWHERE : value;
  return GIVEN_ELSEWHERE;
}

/**
 * The key columns' values of a document for `keyed`, as fieldScalar reads them from its JSON, or null
 * where one is not certain and the SQL must read them (`upsert`): SQLite would otherwise parse the
 * document for every key column of a new document.
 */
export function keyValues(fields: readonly string[], data: WireFields): SqlValue[] | null {
  const values: SqlValue[] = [];
  for (const keys of keyPaths(fields)) {
    let value = valueAtPath(data, keys);
    // fieldScalar reads a map's "$time" (null when it has none) and nothing of a list.
    if (Array.isArray(value)) value = null;
    else if (typeof value === 'object' && value !== null) value = (value as Record<string, WireValue>).$time;
    const scalar = scalarOf(value);
    if (scalar === GIVEN_ELSEWHERE) return null;
    values.push(scalar);
  }
  return values;
}

const quotedName = (name: string) => `"${name.replaceAll('"', '""')}"`;
const indexName = (fields: readonly string[]) => `"documents(${fields.join(',')}) keys"`;

/**
 * Gives every declared field its key column, filled from the documents stored, and each declared
 * index its index on them; drops the key columns of fields no longer declared, which writes no
 * longer keep, with their indexes, and the indexes of earlier releases.
 */
export async function upgradeKeyColumns(tx: SqlRunner, indexes: IndexDeclarations): Promise<void> {
  const fields = keyFieldsOf(indexes);
  const present = (
    await tx.all<{ name: string }>(
      `SELECT name FROM pragma_table_info('documents') WHERE name LIKE '${PREFIX}%'`,
    )
  ).map((c) => c.name.slice(PREFIX.length));
  for (const field of present.filter((f) => !fields.includes(f))) {
    const using = await tx.all<{ name: string }>(
      `SELECT DISTINCT i.name FROM pragma_index_list('documents') AS i, pragma_index_info(i.name) AS c
       WHERE c.name = ?`,
      [`${PREFIX}${field}`],
    );
    for (const { name } of using) await tx.run(`DROP INDEX ${quotedName(name)}`);
    await tx.run(`ALTER TABLE documents DROP COLUMN ${keyColumn(field)}`);
  }
  const added = fields.filter((f) => !present.includes(f));
  for (const field of added) await tx.run(`ALTER TABLE documents ADD COLUMN ${keyColumn(field)}`);
  // Earlier releases index JSON expressions, made again at each of their starts, and write no key
  // columns: a file one of them opened since (a deployment taken back) gets all of them anew.
  const earlier = await tx.all<{ name: string }>(
    `SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'documents'
     AND name LIKE 'documents(%' AND name NOT LIKE '% keys'`,
  );
  for (const { name } of earlier) await tx.run(`DROP INDEX ${quotedName(name)}`);
  await fillKeyColumns(tx, earlier.length > 0 ? fields : added);
  for (const declared of indexes.fields) {
    const columns = declared.map(keyColumn);
    await tx.run(
      `CREATE INDEX IF NOT EXISTS ${indexName(declared)} ON documents (collection, ${columns.join(', ')}) WHERE ${columns[0]} IS NOT NULL`,
    );
  }
}

/** Sets the key columns of the fields from the stored documents, after documents were loaded in bulk. */
export async function fillKeyColumns(tx: SqlRunner, fields: readonly string[]): Promise<void> {
  if (fields.length === 0) return;
  await tx.run(`UPDATE documents SET ${fields.map((f) => `${keyColumn(f)} = ${fieldScalar(f)}`).join(', ')}`);
}
