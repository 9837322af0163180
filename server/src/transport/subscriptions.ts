import { LIVE_PAGE_DOCS, MAX_WATCHES_PER_SOCKET } from '../../../protocol/limits.ts';
import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import { canQuery, canRead, PERMISSION_DENIED, PermissionDenied, type Principal } from '../rules/access.ts';
import type { EncodedChange, EncodedDoc, QueryListener, Store } from '../store/types.ts';
import { RequestError } from './errors.ts';
import { changesEventFrame, docsEventFrame, eventFrame } from './frames.ts';
import { pageLength } from './queryPages.ts';

const noop = () => {};

/**
 * The connection the subscriptions belong to: whom they act for, and where their frames go (`sent`:
 * once the frame is handed to the network).
 */
export type SubscriptionsOwner = {
  readonly principal: Principal;
  event(frame: string, sent?: () => void): void;
};

type DocWatch = { kind: 'doc'; path: string; checks: Promise<void>; stop: () => void; active: boolean };

/**
 * A live query of the connection, which is also its listener: its methods are shared by all, where
 * closures would be made for each of the many a server holds.
 */
class QueryWatch implements QueryListener {
  readonly kind = 'query';
  stop: () => void = noop;
  active = true;
  // Changes made while the pages of the first result go out, sent after the last.
  private waiting: EncodedChange[][] | null = null;

  constructor(
    readonly query: WireQuery,
    private readonly sub: number,
    private readonly owner: SubscriptionsOwner,
    private readonly paged: boolean,
  ) {}

  // In pages when asked: a client reads and decodes each in a task of its own. Each page goes out
  // once the one before is handed to the network, so that a slow link holds one page here, not a
  // result of thousands, which would pass the limit of unread bytes and close the socket.
  initial(docs: EncodedDoc[]) {
    if (!this.active) return;
    if (!this.paged) return this.owner.event(docsEventFrame(this.sub, docs));
    this.waiting = [];
    this.sendPage(docs, 0);
  }

  private sendPage(docs: EncodedDoc[], from: number) {
    if (!this.active) return;
    const to = from + pageLength(docs, from, LIVE_PAGE_DOCS);
    if (to < docs.length)
      return this.owner.event(docsEventFrame(this.sub, docs.slice(from, to), true), () =>
        this.sendPage(docs, to),
      );
    this.owner.event(docsEventFrame(this.sub, docs.slice(from)));
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const changes of waiting) this.owner.event(changesEventFrame(this.sub, changes));
  }

  changes(changes: EncodedChange[]) {
    if (!this.active) return;
    if (this.waiting) this.waiting.push(changes);
    else this.owner.event(changesEventFrame(this.sub, changes));
  }
}

type Watch = DocWatch | QueryWatch;

/**
 * The live subscriptions of one connection, by the client's subscription number. Access is checked
 * when one starts, again at every document delivery, and whenever the connection's user changes.
 */
export class Subscriptions {
  private readonly watches = new Map<number, Watch>();
  private closed = false;

  constructor(
    private readonly store: Store,
    private readonly owner: SubscriptionsOwner,
  ) {}

  /** The watches open now. */
  get size(): number {
    return this.watches.size;
  }

  private claim(sub: number, watch: Watch) {
    if (this.watches.has(sub)) throw new RequestError(`subscription ${sub} is already in use`);
    if (this.watches.size >= MAX_WATCHES_PER_SOCKET)
      throw new RequestError(`too many watches: at most ${MAX_WATCHES_PER_SOCKET} on one connection`);
    this.watches.set(sub, watch);
  }

  async watchDoc(sub: number, path: string): Promise<void> {
    const watch: DocWatch = { kind: 'doc', path, stop: noop, active: true, checks: Promise.resolve() };
    this.claim(sub, watch);
    try {
      if (
        !(await canRead(this.store, this.owner.principal, path, (await this.store.get(path))?.data ?? null))
      )
        throw new PermissionDenied();
      this.started(watch, await this.store.watchDoc(path, this.deliverDoc.bind(this, sub, watch)));
    } catch (error) {
      this.forget(sub, watch);
      throw error;
    }
  }

  async watchQuery(sub: number, query: WireQuery, paged = false): Promise<void> {
    const watch = new QueryWatch(query, sub, this.owner, paged);
    this.claim(sub, watch);
    try {
      if (!(await canQuery(this.store, this.owner.principal, query))) throw new PermissionDenied();
      this.started(watch, await this.store.watchQuery(query, watch));
    } catch (error) {
      this.forget(sub, watch);
      throw error;
    }
  }

  // Each delivery is checked against the rules; the checks run one after another to keep the order.
  private deliverDoc(sub: number, watch: DocWatch, doc: WireDoc | null) {
    watch.checks = watch.checks.then(async () => {
      if (!watch.active) return;
      if (await canRead(this.store, this.owner.principal, watch.path, doc?.data ?? null))
        this.owner.event(eventFrame({ event: 'doc', sub, doc }));
      else this.fail(sub, watch);
    });
  }

  unwatch(sub: number): void {
    const watch = this.watches.get(sub);
    if (watch) this.forget(sub, watch);
  }

  /** Ends, with a "permission denied" watch error, every subscription the current user may not have. */
  async recheck(): Promise<void> {
    const p = this.owner.principal;
    await Promise.all(
      [...this.watches].map(async ([sub, w]) => {
        const allowed =
          w.kind === 'doc'
            ? await canRead(this.store, p, w.path, (await this.store.get(w.path))?.data ?? null)
            : await canQuery(this.store, p, w.query);
        if (!allowed && w.active) this.fail(sub, w);
      }),
    );
  }

  closeAll(): void {
    this.closed = true;
    for (const w of this.watches.values()) this.end(w);
    this.watches.clear();
  }

  // A watch ended while the store was still opening it stops as soon as it is open.
  private started(watch: Watch, stop: () => void) {
    watch.stop = stop;
    if (!watch.active || this.closed) stop();
  }

  private end(w: Watch) {
    w.active = false;
    w.stop();
  }

  private forget(sub: number, w: Watch) {
    this.end(w);
    if (this.watches.get(sub) === w) this.watches.delete(sub);
  }

  private fail(sub: number, w: Watch) {
    this.forget(sub, w);
    this.owner.event(eventFrame({ event: 'watchError', sub, error: PERMISSION_DENIED }));
  }
}
