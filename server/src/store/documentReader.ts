import type { WireQuery } from '../../../protocol/query.ts';
import { isValidFieldPath } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { SqlRunner } from '../sql/types.ts';
import type { DocumentDialect } from './dialect.ts';
import type { IndexDeclarations } from './indexDeclarations.ts';
import { requireIndex } from './indexUse.ts';
import { indexServesOrder, readOrderedPage } from './orderedPage.ts';
import { type QueryRow, sortRows } from './querySql.ts';
import { DOCUMENT_SQL } from './schema.ts';
import type { DocReader, EncodedDoc } from './types.ts';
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

  async queryEncoded(q: WireQuery): Promise<EncodedDoc[]> {
    checkQuery(q);
    requireIndex(q, this.indexes);
    let rows: QueryRow[];
    if (indexServesOrder(q, this.indexes))
      rows = await readOrderedPage(
        this.runner,
        q as WireQuery & { limit: number },
        this.dialect.page(q, this.indexes.lists),
      );
    else {
      const { sql: text, params } = this.dialect.query(q, this.indexes.lists);
      rows = sortRows(q, await this.runner.all<QueryRow>(text, params));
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
    return rows.map(({ path, json }) => {
      const data: WireFields = JSON.parse(json);
      return {
        path,
        data: Object.fromEntries(fields.filter((f) => Object.hasOwn(data, f)).map((f) => [f, data[f]])),
      };
    });
  }
}
