import { UNREAD_RAISE_WINDOW_MS } from '../../../protocol/limits.ts';

/** The room's counters, or the receiver's "unread_chat". */
export type UnreadCounter = 'room' | 'user';

// Pairs with only lapsed raises are swept once the table has grown this far.
const SWEEP_AT = 10_000;

/**
 * The raises of other users' unread counters each writer may still make on this node: a message it
 * adds allows one raise of the room's counters and one of the receiver's "unread_chat", for
 * `UNREAD_RAISE_WINDOW_MS`. Writes are told apart by their fields object, which stays the same when
 * a group of writes runs again after a conflict, so that a write counts once.
 */
export class UnreadRaises {
  private readonly allowed = new Map<string, number[]>();
  private readonly counted = new WeakSet<object>();

  /** Counts the message `write` of the writer to the receiver. */
  grant(write: object, writer: string, receiver: string, now = Date.now()): void {
    if (this.counted.has(write)) return;
    this.counted.add(write);
    for (const counter of ['room', 'user'] as const) {
      const key = `${counter} ${writer} ${receiver}`;
      this.allowed.set(key, [...this.live(key, now), now]);
    }
    if (this.allowed.size > SWEEP_AT) for (const key of [...this.allowed.keys()]) this.live(key, now);
  }

  /** Whether `write` may raise the counter; uses up one message's raise. */
  take(write: object, counter: UnreadCounter, writer: string, receiver: string, now = Date.now()): boolean {
    if (this.counted.has(write)) return true;
    const times = this.live(`${counter} ${writer} ${receiver}`, now);
    if (times.length === 0) return false;
    times.shift();
    this.counted.add(write);
    return true;
  }

  private live(key: string, now: number): number[] {
    const times = (this.allowed.get(key) ?? []).filter((t) => now - t <= UNREAD_RAISE_WINDOW_MS);
    if (times.length === 0) this.allowed.delete(key);
    else this.allowed.set(key, times);
    return times;
  }
}
