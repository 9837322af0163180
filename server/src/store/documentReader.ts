/*
 * Checks read requests, runs them as SQL through the runner it was given, and returns documents
 * either parsed or as their stored JSON text. A query passes its shape and index checks before any
 * SQL runs. It is then read as an ordered page where a declared index serves the order, or else
 * fetched by the dialect's general query and sorted in memory. The parsed results are built on the
 * encoded ones, and the paged read follows the same split but starts behind a given page end. It
 * keeps no state between calls.
 */
import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import { isValidFieldPath } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { SqlRunner } from '../sql/types.ts';
import type { DocumentDialect } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { requireIndex } from './indexUse.ts';
import { comesAfter, indexServesOrder, readOrderedPage } from './orderedPage.ts';
import { type QueryRow, sortRows } from './querySql.ts';
import { DOCUMENT_SQL } from './schema.ts';
import type { DocReader, EncodedDoc, PageEnd } from './types.ts';
import { checkCollectionPath, checkDocPath, checkQuery, StoreInputError } from './validate.ts';

/** Reads of the documents through one runner: the committed ones, or a transaction's. */
export class DocumentReader implements DocReader {
  constructor(
    protected readonly runner: SqlRunner,
    protected readonly dialect: DocumentDialect,
    protected readonly indexes: IndexDeclarations,
  ) {}

  async get(path: string) {
    checkDocPath(path);
    const row = await this.runner.get<{ data: string }>(DOCUMENT_SQL.select, [path]);
    return row === undefined ? null : { path, data: JSON.parse(row.data) as WireFields };
  }

  /**
   * Runs the query afresh at each call; as it goes through `query`, an override of that applies
   * here too.
   */
  queryKept(q: WireQuery): Promise<WireDoc[]> {
    return this.query(q);
  }

  async queryEncoded(q: WireQuery): Promise<EncodedDoc[]> {
    checkQuery(q);
    requireIndex(q, this.indexes);
    let rows: QueryRow[];
    if (indexServesOrder(q, this.indexes))
      rows = await readOrderedPage(
        this.runner,
        q as WireQuery & { limit: number },
        this.dialect.page(q, this.indexes),
      );
    else {
      const { sql: text, params } = this.dialect.query(q, this.indexes);
      rows = sortRows(q, await this.runner.all<QueryRow>(text, params));
    }
    // Ordered rows also carry `ord`, which is dropped here.
    return rows.map(({ path, json }) => ({ path, json }));
  }

  async queryAfter(q: WireQuery & { limit: number }, after: PageEnd | null): Promise<EncodedDoc[]> {
    checkQuery(q);
    requireIndex(q, this.indexes);
    let rows: QueryRow[];
    if (q.orderBy === undefined) {
      // Unordered results go by path, which both engines order by bytes, as JavaScript orders ASCII.
      const { sql: text, params } = this.dialect.query(q, this.indexes);
      const [past, direction] = q.descending ? ['<', ' DESC'] : ['>', ''];
      // Appended as a further AND condition, so the dialect's text has to end inside its WHERE
      // clause. The path is pushed before the limit to match the order of the placeholders.
      const from = after === null ? '' : ` AND documents.path ${past} ?`;
      if (after !== null) params.push(after.path);
      rows = await this.runner.all<QueryRow>(`${text}${from} ORDER BY documents.path${direction} LIMIT ?`, [
        ...params,
        q.limit,
      ]);
    } else if (indexServesOrder(q, this.indexes))
      rows = await readOrderedPage(
        this.runner,
        q,
        this.dialect.page(q, this.indexes, after ?? undefined),
        after,
      );
    else {
      const { sql: text, params } = this.dialect.query(q, this.indexes);
      // The limit is taken off for the sort, since the page wanted may lie beyond the first
      // `limit` rows.
      const sorted = sortRows({ ...q, limit: undefined }, await this.runner.all<QueryRow>(text, params));
      // The rows that follow the end are the sorted result's last ones: search for the first of them.
      let low = 0;
      // Without an end the search is skipped and the page starts at 0. With five rows, an end at
      // index 2 and a limit of 2, `low` and `high` go 0,5 to 3,5 to 3,4 to 3,3, and the slice
      // takes indexes 3 and 4.
      let high = after === null ? 0 : sorted.length;
      while (low < high) {
        const mid = (low + high) >> 1;
        if (comesAfter(q, sorted[mid], after as PageEnd)) high = mid;
        else low = mid + 1;
      }
      rows = sorted.slice(low, low + q.limit);
    }
    return rows.map(({ path, json }) => ({ path, json }));
  }

  async query(q: WireQuery) {
    return (await this.queryEncoded(q)).map(({ path, json }) => ({
      path,
      data: JSON.parse(json) as WireFields,
    }));
  }

  async findByText(
    collection: string,
    field: string,
    value: string,
    { fields, after, limit }: { fields: readonly string[]; after: string; limit: number },
  ) {
    checkCollectionPath(collection);
    if (!isValidFieldPath(field)) throw new StoreInputError(`invalid field ${JSON.stringify(field)}`);
    const found = this.dialect.findText(collection, field, value.trim().toLowerCase(), after, limit);
    const rows = await this.runner.all<{ path: string; json: string }>(found.sql, found.params);
    // `fields` are looked up as top-level names only, and those a document lacks are left out
    // rather than set to null.
    return rows.map(({ path, json }) => {
      const data: WireFields = JSON.parse(json);
      return {
        path,
        data: Object.fromEntries(fields.filter((f) => Object.hasOwn(data, f)).map((f) => [f, data[f]])),
      };
    });
  }
}
