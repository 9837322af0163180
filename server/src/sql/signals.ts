import { randomUUID } from 'node:crypto';
import { log } from '../log.ts';
import { PostgresDatabase, type Unlisten } from './postgres.ts';
import type { SqlDatabase } from './types.ts';

type Subscriber = { onSignal(payload: string): void; onMissed(): void };

function safely(fn: () => void) {
  try {
    fn();
  } catch (error) {
    log.error({ err: error }, 'a signal handler failed');
  }
}

/**
 * Short messages between the server nodes of one database, about what concerns the connections they
 * hold (a session ended, a push queued). Each reaches every subscriber once, this node's at once; on
 * PostgreSQL the others by LISTEN/NOTIFY, on SQLite (one node) there are no others.
 */
export class Signals {
  // Tells our own notifications, which come back to us, from the other nodes'.
  private readonly node = randomUUID();
  private readonly channels = new Map<string, { subscribers: Set<Subscriber>; listening: Promise<void> }>();
  private readonly unlistens: Promise<Unlisten>[] = [];

  constructor(private readonly db: SqlDatabase) {}

  /**
   * Signals every subscriber of the channel; call it once what it tells of is committed. A signal
   * the other nodes do not get is logged, not thrown: what it told of is done, and they find it
   * (a session's next request, a device's next connection).
   */
  async publish(channel: string, payload: string): Promise<void> {
    this.deliver(channel, payload);
    if (!(this.db instanceof PostgresDatabase)) return;
    await this.db
      .notify(channel, JSON.stringify([this.node, payload]))
      .catch((error) => log.error({ err: error, channel }, 'a signal failed'));
  }

  /**
   * Calls onSignal with each payload published on the channel from now on, by any node; onMissed when
   * signals may have been lost meanwhile (the connection to the database was lost and is back).
   */
  async subscribe(
    channel: string,
    onSignal: (payload: string) => void,
    onMissed: () => void = () => {},
  ): Promise<() => void> {
    let entry = this.channels.get(channel);
    if (!entry) {
      const subscribers = new Set<Subscriber>();
      entry = { subscribers, listening: this.listen(channel, subscribers) };
      this.channels.set(channel, entry);
    }
    await entry.listening;
    const subscriber = { onSignal, onMissed };
    entry.subscribers.add(subscriber);
    const { subscribers } = entry;
    return () => subscribers.delete(subscriber);
  }

  private async listen(channel: string, subscribers: Set<Subscriber>): Promise<void> {
    if (!(this.db instanceof PostgresDatabase)) return;
    const unlisten = this.db.listen(
      channel,
      (message) => {
        const [from, payload] = parsed(message);
        if (from !== this.node && typeof payload === 'string') this.deliver(channel, payload);
      },
      () => {
        for (const s of subscribers) safely(() => s.onMissed());
      },
    );
    this.unlistens.push(unlisten);
    await unlisten;
  }

  private deliver(channel: string, payload: string) {
    for (const s of this.channels.get(channel)?.subscribers ?? []) safely(() => s.onSignal(payload));
  }

  async close(): Promise<void> {
    const unlistens = await Promise.allSettled(this.unlistens);
    await Promise.all(unlistens.map((u) => u.status === 'fulfilled' && u.value()));
    this.channels.clear();
  }
}

// Anyone allowed on the database may notify on our channels: a payload not of ours is ignored.
function parsed(message: string): unknown[] {
  try {
    const value = JSON.parse(message);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}
