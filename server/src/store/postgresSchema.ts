import { createHash } from 'node:crypto';
import { isValidFieldPath } from '../../../protocol/query.ts';
import { DOCUMENT_CHANGED } from '../sql/postgresUnlocked.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { fieldKey } from './postgresQuerySql.ts';
import { StoreInputError } from './validate.ts';

// The functions through which queries see the stored JSON. Indexes and the generated column depend
// on them: a change of what one computes needs a new name (or a rebuild of those indexes). The SQL
// ones are not STRICT, so that PostgreSQL can inline them (their CASE gives NULL for NULL alike).
const FUNCTIONS = [
  // The stored JSON text as jsonb, its texts mapped as postgresText maps them: jsonb refuses
  // U+0000. Escaped backslashes stand aside as chr(1) meanwhile (valid JSON has no raw control
  // characters), so that one followed by "u0000" stays as it is.
  String.raw`CREATE OR REPLACE FUNCTION wire_jsonb(json text) RETURNS jsonb
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE WHEN strpos(json, '\u000') = 0 THEN json::jsonb
      ELSE replace(replace(replace(replace(json, '\\', chr(1)),
        '\u0001', '\u0001\u0002'), '\u0000', '\u0001\u0001'), chr(1), '\\')::jsonb END
  $$`,
  // As scalarKey: a kind letter and the value, ordered under COLLATE "C"; NULL for lists and maps.
  // A number is its double's bits as numberKey turns them: the sign bit set when it is clear, else
  // every bit flipped. PL/pgSQL, as it reads its argument once: the stored document may be large.
  `CREATE OR REPLACE FUNCTION wire_key(v jsonb) RETURNS text
    LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
    DECLARE
      kind text := jsonb_typeof(v);
      bits bytea;
      hex text;
    BEGIN
      IF kind = 'string' THEN RETURN 'e' || (v #>> '{}'); END IF;
      IF kind = 'null' THEN RETURN 'a'; END IF;
      IF kind = 'boolean' THEN RETURN CASE WHEN v = 'true' THEN 'b1' ELSE 'b0' END; END IF;
      IF kind = 'number' THEN
        bits := float8send(v::float8);
        kind := 'c';
      ELSIF kind = 'object' AND jsonb_typeof(v -> '$time') = 'number' THEN
        bits := float8send((v -> '$time')::float8);
        kind := 'd';
      ELSE
        RETURN NULL;
      END IF;
      hex := encode(bits, 'hex');
      IF get_byte(bits, 0) < 128 THEN
        RETURN kind || translate(left(hex, 1), '01234567', '89abcdef') || substr(hex, 2);
      END IF;
      RETURN kind || translate(hex, '0123456789abcdef', 'fedcba9876543210');
    END
  $$`,
  // As kindRank of compareValues.
  `CREATE OR REPLACE FUNCTION wire_rank(v jsonb) RETURNS integer
    LANGUAGE sql IMMUTABLE PARALLEL SAFE AS $$
    SELECT CASE jsonb_typeof(v)
      WHEN 'null' THEN 0 WHEN 'boolean' THEN 1 WHEN 'number' THEN 2 WHEN 'string' THEN 4 WHEN 'array' THEN 5
      ELSE CASE WHEN jsonb_typeof(v -> '$time') = 'number' THEN 3 ELSE 6 END
    END
  $$`,
  // A text as hex of its UTF-16 units: map keys order by those, as JavaScript sorts them.
  `CREATE OR REPLACE FUNCTION wire_utf16(t text) RETURNS text
    LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE AS $$
    SELECT coalesce(string_agg(CASE WHEN c < 65536 THEN lpad(to_hex(c), 4, '0')
        ELSE to_hex(55296 + ((c - 65536) >> 10)) || to_hex(56320 + ((c - 65536) & 1023)) END,
        '' ORDER BY n), '')
    FROM string_to_table(t, NULL) WITH ORDINALITY AS s(ch, n), LATERAL (SELECT ascii(ch) AS c) AS u
  $$`,
  // compareValues over jsonb, for the lists and maps that keys cannot order; its sign only.
  `CREATE OR REPLACE FUNCTION wire_compare(a jsonb, b jsonb) RETURNS integer
    LANGUAGE plpgsql IMMUTABLE STRICT PARALLEL SAFE AS $$
    DECLARE
      kind integer := wire_rank(a);
      c integer;
      ka text[];
      kb text[];
    BEGIN
      IF kind <> wire_rank(b) THEN RETURN sign(kind - wire_rank(b)); END IF;
      IF kind < 5 THEN
        RETURN CASE WHEN wire_key(a) = wire_key(b) THEN 0
          WHEN wire_key(a) COLLATE "C" < wire_key(b) COLLATE "C" THEN -1 ELSE 1 END;
      END IF;
      IF kind = 5 THEN
        FOR i IN 0 .. least(jsonb_array_length(a), jsonb_array_length(b)) - 1 LOOP
          c := wire_compare(a -> i, b -> i);
          IF c <> 0 THEN RETURN c; END IF;
        END LOOP;
        RETURN sign(jsonb_array_length(a) - jsonb_array_length(b));
      END IF;
      ka := ARRAY(SELECT k FROM jsonb_object_keys(a) AS k ORDER BY wire_utf16(k) COLLATE "C");
      kb := ARRAY(SELECT k FROM jsonb_object_keys(b) AS k ORDER BY wire_utf16(k) COLLATE "C");
      FOR i IN 1 .. least(cardinality(ka), cardinality(kb)) LOOP
        IF ka[i] <> kb[i] THEN
          RETURN CASE WHEN wire_utf16(ka[i]) COLLATE "C" < wire_utf16(kb[i]) COLLATE "C" THEN -1 ELSE 1 END;
        END IF;
        c := wire_compare(a -> ka[i], b -> kb[i]);
        IF c <> 0 THEN RETURN c; END IF;
      END LOOP;
      RETURN sign(cardinality(ka) - cardinality(kb));
    END
  $$`,
];

// Raised by a write that finds its document changed since it was read without a lock (written: the
// rows it wrote), so that the message of writes it went in is taken back whole.
const WRITE_CHECK = `CREATE OR REPLACE FUNCTION document_unchanged(written bigint) RETURNS void
  LANGUAGE plpgsql AS $$
  BEGIN
    IF written = 0 THEN
      RAISE EXCEPTION 'the document changed after it was read' USING ERRCODE = '${DOCUMENT_CHANGED}';
    END IF;
  END
$$`;

// Paths, collections and entry values compare by bytes, whatever the database's own collation.
const TABLES = [
  `CREATE TABLE IF NOT EXISTS documents (
    path text COLLATE "C" PRIMARY KEY,
    collection text COLLATE "C" NOT NULL,
    data text NOT NULL,
    doc jsonb GENERATED ALWAYS AS (wire_jsonb(data)) STORED
  )`,
  'CREATE INDEX IF NOT EXISTS documents_by_collection ON documents (collection)',
  `CREATE TABLE IF NOT EXISTS list_entries (
    collection text COLLATE "C" NOT NULL,
    field text COLLATE "C" NOT NULL,
    value text COLLATE "C" NOT NULL,
    path text COLLATE "C" NOT NULL,
    PRIMARY KEY (collection, field, value, path)
  )`,
  'CREATE INDEX IF NOT EXISTS list_entries_by_path ON list_entries (path, field)',
  'CREATE TABLE IF NOT EXISTS list_indexes (field text COLLATE "C" PRIMARY KEY)',
];

// Identifiers longer than this are cut by PostgreSQL, which could make two indexes one name.
const MAX_NAME_BYTES = 63;

function indexName(fields: readonly string[]): string {
  const name = `documents(${fields.join(',')})`;
  if (Buffer.byteLength(name) <= MAX_NAME_BYTES) return name;
  return `documents_${createHash('sha256').update(fields.join(',')).digest('hex').slice(0, 40)}`;
}

/**
 * The statements that create the documents table (`data` the JSON text as stored, `doc` its jsonb
 * for queries), the query functions, an expression index per declared field list and the list
 * entries, where absent. Run them in order in one transaction: its lock keeps nodes starting
 * together from creating the same things at once.
 */
export function postgresSchema(indexes: IndexDeclarations): string[] {
  for (const fields of [...indexes.fields, ...indexes.lists.map((field) => [field])])
    if (fields.length === 0 || !fields.every(isValidFieldPath))
      throw new StoreInputError(`invalid index fields ${JSON.stringify(fields)}`);
  const fieldIndexes = indexes.fields.map(
    (fields) =>
      `CREATE INDEX IF NOT EXISTS "${indexName(fields)}" ON documents (collection, ${fields
        .map((field) => `(${fieldKey(field)})`)
        .join(', ')})`,
  );
  return [
    "SELECT pg_advisory_xact_lock(hashtext('documents schema'))",
    ...FUNCTIONS,
    WRITE_CHECK,
    ...TABLES,
    ...fieldIndexes,
  ];
}
