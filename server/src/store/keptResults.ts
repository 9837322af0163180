import type { WireDoc, WireQuery } from '../../../protocol/query.ts';

/** At most this many results are kept; past it they are all let go, to be read again. */
const MOST_KEPT = 10_000;

/**
 * Results of queries on collections seldom written (who owns which provider), kept until the next
 * write to the collection, for the transactions of a database that only this process writes. A write
 * lets the results of its collection go before it is committed, and a read that began before is not
 * kept; the writing transaction itself reads its own writes from the database.
 */
export class KeptResults {
  private readonly byCollection = new Map<string, Map<string, Promise<WireDoc[]>>>();
  private writes = 0;
  private kept = 0;

  /** The kept result of the query, or what `read` gives, kept unless the collection was written meanwhile. */
  result(q: WireQuery, read: () => Promise<WireDoc[]>): Promise<WireDoc[]> {
    const key = JSON.stringify(q);
    const found = this.byCollection.get(q.collection)?.get(key);
    if (found) return found;
    const writes = this.writes;
    const reading = read();
    reading.then(
      () => {
        if (writes !== this.writes) return;
        if (this.kept >= MOST_KEPT) this.clear();
        const results = this.byCollection.get(q.collection) ?? new Map();
        this.byCollection.set(q.collection, results);
        results.set(key, reading);
        this.kept++;
      },
      () => {},
    );
    return reading;
  }

  /** Lets the results of the collection go: a write to it is under way. */
  written(collection: string): void {
    this.writes++;
    const results = this.byCollection.get(collection);
    if (!results) return;
    this.kept -= results.size;
    this.byCollection.delete(collection);
  }

  private clear() {
    this.byCollection.clear();
    this.kept = 0;
  }
}
