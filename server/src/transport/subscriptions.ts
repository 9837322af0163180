import { MAX_WATCHES_PER_SOCKET } from '../../../protocol/limits.ts';
import type { WireQuery } from '../../../protocol/query.ts';
import { canQuery, canRead, PERMISSION_DENIED, PermissionDenied, type Principal } from '../rules/access.ts';
import type { Store } from '../store/types.ts';
import { RequestError } from './errors.ts';
import { docsEventFrame, eventFrame } from './frames.ts';

type Watch = { stop: () => void } & ({ kind: 'doc'; path: string } | { kind: 'query'; query: WireQuery });

/**
 * The live subscriptions of one connection, by the client's subscription number. Access is checked
 * when one starts, again at every document delivery, and whenever the connection's user changes.
 */
export class Subscriptions {
  private readonly watches = new Map<number, Watch>();

  constructor(
    private readonly store: Store,
    private readonly principal: () => Principal,
    private readonly send: (frame: string) => void,
  ) {}

  private claim(sub: number) {
    if (this.watches.has(sub)) throw new RequestError(`subscription ${sub} is already in use`);
    if (this.watches.size >= MAX_WATCHES_PER_SOCKET)
      throw new RequestError(`too many watches: at most ${MAX_WATCHES_PER_SOCKET} on one connection`);
  }

  watchDoc(sub: number, path: string): void {
    this.claim(sub);
    if (!canRead(this.store, this.principal(), path, this.store.get(path)?.data ?? null))
      throw new PermissionDenied();
    const watch: Watch = { kind: 'doc', path, stop: () => {} };
    this.watches.set(sub, watch);
    watch.stop = this.store.watchDoc(path, (doc) => {
      if (canRead(this.store, this.principal(), path, doc?.data ?? null))
        this.send(eventFrame({ event: 'doc', sub, doc }));
      else this.fail(sub, watch);
    });
  }

  watchQuery(sub: number, query: WireQuery): void {
    this.claim(sub);
    if (!canQuery(this.store, this.principal(), query)) throw new PermissionDenied();
    const watch: Watch = { kind: 'query', query, stop: () => {} };
    this.watches.set(sub, watch);
    watch.stop = this.store.watchQuery(query, {
      initial: (docs) => this.send(docsEventFrame(sub, docs)),
      changes: (changes) => this.send(eventFrame({ event: 'changes', sub, changes })),
    });
  }

  unwatch(sub: number): void {
    this.watches.get(sub)?.stop();
    this.watches.delete(sub);
  }

  /** Ends, with a "permission denied" watch error, every subscription the current user may not have. */
  recheck(): void {
    const p = this.principal();
    for (const [sub, w] of this.watches) {
      const allowed =
        w.kind === 'doc'
          ? canRead(this.store, p, w.path, this.store.get(w.path)?.data ?? null)
          : canQuery(this.store, p, w.query);
      if (!allowed) this.fail(sub, w);
    }
  }

  closeAll(): void {
    for (const w of this.watches.values()) w.stop();
    this.watches.clear();
  }

  private fail(sub: number, w: Watch) {
    w.stop();
    if (this.watches.get(sub) === w) this.watches.delete(sub);
    this.send(eventFrame({ event: 'watchError', sub, error: PERMISSION_DENIED }));
  }
}
