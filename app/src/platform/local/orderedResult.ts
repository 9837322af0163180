import { docOrder, sortResult, type WireDoc, type WireQuery } from '../../../../protocol/query.ts';
import type { WireFields } from '../../../../protocol/values.ts';

type Entry<S> = { doc: WireDoc; shown: S };

/**
 * The ordered result of a live query, kept in order as changes arrive: each change is taken out of
 * its place and put in at its new one, found by binary search, so a change to a result of thousands
 * costs a search and a move, not a sort. Each document is made into what is shown (`show`) once, when
 * it arrives.
 */
export class OrderedResult<S> {
  private entries: Entry<S>[] = [];
  private readonly byPath = new Map<string, Entry<S>>();
  private readonly compare: (a: WireDoc, b: WireDoc) => number;

  constructor(
    private readonly query: WireQuery,
    private readonly show: (doc: WireDoc) => S,
  ) {
    this.compare = docOrder(query);
  }

  /** Replaces the whole result. */
  reset(docs: WireDoc[]): void {
    this.byPath.clear();
    for (const doc of docs) this.byPath.set(doc.path, { doc, shown: this.show(doc) });
    const sorted = sortResult(
      this.query,
      [...this.byPath.values()].map((e) => e.doc),
    );
    this.entries = sorted.map((doc) => this.byPath.get(doc.path) as Entry<S>);
  }

  /** Takes in one change: the document's new data, or null when it left the result. */
  apply(path: string, data: WireFields | null): void {
    const old = this.byPath.get(path);
    if (old) {
      this.entries.splice(this.firstNotBefore(old.doc), 1);
      this.byPath.delete(path);
    }
    if (data === null) return;
    const doc = { path, data };
    const entry = { doc, shown: this.show(doc) };
    this.entries.splice(this.firstNotBefore(doc), 0, entry);
    this.byPath.set(path, entry);
  }

  /** What is shown of each document, in order, as a new list. */
  shown(): S[] {
    return this.entries.map((e) => e.shown);
  }

  /** The documents in order, as a new list. */
  docs(): WireDoc[] {
    return this.entries.map((e) => e.doc);
  }

  // Paths are unique, so the order is total and a held document is found exactly at this index.
  private firstNotBefore(doc: WireDoc): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.entries[mid].doc, doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
