import { docOrder, sortResult, type WireDoc, type WireQuery } from '../../../../protocol/query.ts';
import type { WireFields } from '../../../../protocol/values.ts';

/**
 * The ordered result of a live query, kept in order as changes arrive: each change is taken out of
 * its place and put in at its new one, found by binary search, so a change to a result of thousands
 * costs a search and a move, not a sort. Each document is made into what is shown (`show`) once, when
 * it arrives.
 */
export class OrderedResult<S> {
  // Two lists side by side, in the result's order: handing one out is a copy, not a walk.
  private ordered: WireDoc[] = [];
  private shownInOrder: S[] = [];
  private readonly byPath = new Map<string, WireDoc>();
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
    this.ordered = [];
    this.shownInOrder = [];
    this.add(docs);
  }

  /**
   * Takes in a further page of a first result, documents not held yet: sorted by themselves and
   * merged in, so that each page costs its own sort and one pass, and only its documents are shown.
   */
  add(docs: WireDoc[]): void {
    const fresh = new Map<string, WireDoc>();
    for (const doc of docs) fresh.set(doc.path, doc);
    const page = sortResult(this.query, [...fresh.values()]);
    const ordered: WireDoc[] = [];
    const shown: S[] = [];
    let at = 0;
    for (const doc of page) {
      while (at < this.ordered.length && this.compare(this.ordered[at], doc) < 0) {
        ordered.push(this.ordered[at]);
        shown.push(this.shownInOrder[at++]);
      }
      ordered.push(doc);
      shown.push(this.show(doc));
      this.byPath.set(doc.path, doc);
    }
    for (; at < this.ordered.length; at++) {
      ordered.push(this.ordered[at]);
      shown.push(this.shownInOrder[at]);
    }
    this.ordered = ordered;
    this.shownInOrder = shown;
  }

  /** Takes in one change: the document's new data, or null when it left the result. */
  apply(path: string, data: WireFields | null): void {
    const old = this.byPath.get(path);
    if (old) {
      const at = this.firstNotBefore(old);
      this.ordered.splice(at, 1);
      this.shownInOrder.splice(at, 1);
      this.byPath.delete(path);
    }
    if (data === null) return;
    const doc = { path, data };
    const at = this.firstNotBefore(doc);
    this.ordered.splice(at, 0, doc);
    this.shownInOrder.splice(at, 0, this.show(doc));
    this.byPath.set(path, doc);
  }

  /** What is shown of each document, in order, as a new list. */
  shown(): S[] {
    return this.shownInOrder.slice();
  }

  /** The documents in order, as a new list. */
  docs(): WireDoc[] {
    return this.ordered.slice();
  }

  // Paths are unique, so the order is total and a held document is found exactly at this index.
  private firstNotBefore(doc: WireDoc): number {
    let low = 0;
    let high = this.ordered.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.ordered[mid], doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
