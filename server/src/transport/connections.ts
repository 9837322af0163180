import type { Principal } from '../rules/access.ts';
import type { Concerned } from '../rules/accessInputs.ts';
import type { Connection } from './connection.ts';

function file(index: Map<string, Set<Connection>>, key: string | null, c: Connection) {
  if (key === null) return;
  const set = index.get(key);
  if (set) set.add(c);
  else index.set(key, new Set([c]));
}

function unfile(index: Map<string, Set<Connection>>, key: string | null, c: Connection) {
  if (key === null) return;
  const set = index.get(key);
  if (set?.delete(c) && set.size === 0) index.delete(key);
}

/**
 * The open connections of a node, also filed by the user they speak for and that user's e-mail, so
 * that a change of who may read what reaches only the connections it concerns, not every one.
 */
export class Connections implements Iterable<Connection> {
  private readonly all = new Set<Connection>();
  private readonly byUid = new Map<string, Set<Connection>>();
  private readonly byEmail = new Map<string, Set<Connection>>();

  get size(): number {
    return this.all.size;
  }

  [Symbol.iterator](): Iterator<Connection> {
    return this.all[Symbol.iterator]();
  }

  add(c: Connection): void {
    this.all.add(c);
    this.fileUnder(c.principal, c);
  }

  delete(c: Connection): void {
    if (!this.all.delete(c)) return;
    unfile(this.byUid, c.principal.uid, c);
    unfile(this.byEmail, c.principal.email, c);
  }

  /** Files the connection again after it came to speak for another user (or for nobody). */
  rebound(c: Connection, from: Principal): void {
    if (!this.all.has(c)) return;
    unfile(this.byUid, from.uid, c);
    unfile(this.byEmail, from.email, c);
    this.fileUnder(c.principal, c);
  }

  /** The connections of the users named. */
  of({ uids, emails }: Concerned): Set<Connection> {
    const found = new Set<Connection>();
    for (const uid of uids) for (const c of this.byUid.get(uid) ?? []) found.add(c);
    for (const email of emails) for (const c of this.byEmail.get(email) ?? []) found.add(c);
    return found;
  }

  private fileUnder(p: Principal, c: Connection) {
    file(this.byUid, p.uid, c);
    file(this.byEmail, p.email, c);
  }
}
