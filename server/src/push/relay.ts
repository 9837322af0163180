import { randomBytes, randomInt } from 'node:crypto';
import type { WirePush } from '../../../protocol/messages.ts';
import { newToken } from '../auth/secrets.ts';
import { log } from '../log.ts';
import type { Signals } from '../sql/signals.ts';
import type { SqlDatabase } from '../sql/types.ts';

/** What a sender posts: the legacy send body (only the keys the relay passes on). */
export type SendRequest = {
  to: string;
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
};

/** The legacy send response. */
export type SendResponse = {
  multicast_id: number;
  success: number;
  failure: number;
  canonical_ids: number;
  results: ({ message_id: string } | { error: 'NotRegistered' })[];
};

// A token belongs to one device and one user ("" for a connection nobody is signed in on), so that
// whoever learns a device id gets a token of their own, never the token of the user on that device.
const TOKENS = `CREATE TABLE IF NOT EXISTS push_tokens (
  token TEXT PRIMARY KEY, device TEXT NOT NULL, owner TEXT NOT NULL, UNIQUE (device, owner))`;
const MESSAGES = {
  sqlite: `CREATE TABLE IF NOT EXISTS push_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
    message TEXT NOT NULL, created BIGINT NOT NULL)`,
  postgres: `CREATE TABLE IF NOT EXISTS push_messages (
    seq BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY, message_id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
    message TEXT NOT NULL, created BIGINT NOT NULL)`,
};
const MESSAGES_BY_TOKEN = 'CREATE INDEX IF NOT EXISTS push_messages_token ON push_messages(token, seq)';

// Tokens of the layout before were handed out without a user: they stay with nobody.
const MOVE_DEVICES = `
  INSERT OR IGNORE INTO push_tokens (token, device, owner) SELECT token, device, '' FROM push_devices;
  DROP TABLE push_devices;
`;

/** The channel that tells every node the token and id of each message queued. */
const QUEUED = 'push_queued';

const messageId = () => `0:${Date.now()}%${randomBytes(8).toString('hex')}`;

/**
 * One open connection of a token, and what it has been given and not yet acknowledged. Until the
 * kept messages are read, those sent meanwhile wait, so that the device receives them in order.
 */
type Attached = { deliver(m: WirePush): void; given: Set<string>; waiting: WirePush[] | null };

/**
 * Device tokens and the messages sent to them. A message is kept until its device acknowledges it,
 * so a device that was away receives everything sent meanwhile when it connects again. A message
 * queued through any node reaches the device on whichever node it is connected to.
 */
export class PushRelay {
  // The open connection of each token; a device that connects again replaces its older connection.
  private readonly open = new Map<string, Attached>();

  private constructor(
    private readonly db: SqlDatabase,
    private readonly signals: Signals,
  ) {}

  static async open(db: SqlDatabase, signals: Signals): Promise<PushRelay> {
    await db.exec(`${TOKENS}; ${MESSAGES[db.dialect]}; ${MESSAGES_BY_TOKEN}`);
    if (db.dialect === 'sqlite') {
      const old = await db.get("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_devices'");
      if (old) await db.exec(MOVE_DEVICES);
    }
    const relay = new PushRelay(db, signals);
    await signals.subscribe(
      QUEUED,
      (payload) => relay.queued(payload),
      () => relay.catchUp(),
    );
    return relay;
  }

  /** The token of the device for the user (null: nobody signed in): made once, the same ever after. */
  async tokenFor(device: string, uid: string | null): Promise<string> {
    const owner = uid ?? '';
    const found = await this.tokenOf(device, owner);
    if (found) return found;
    // Another node may make the token for the same device and user at the same moment: one stays.
    await this.db.run(
      'INSERT INTO push_tokens (token, device, owner) VALUES (?, ?, ?) ON CONFLICT (device, owner) DO NOTHING',
      [newToken(), device, owner],
    );
    return (await this.tokenOf(device, owner)) as string;
  }

  private async tokenOf(device: string, owner: string): Promise<string | undefined> {
    const row = await this.db.get<{ token: string }>(
      'SELECT token FROM push_tokens WHERE device = ? AND owner = ?',
      [device, owner],
    );
    return row?.token;
  }

  /** Who a token belongs to: a uid, null for nobody signed in, undefined for no such token. */
  async ownerOf(token: string): Promise<string | null | undefined> {
    const row = await this.db.get<{ owner: string }>('SELECT owner FROM push_tokens WHERE token = ?', [
      token,
    ]);
    return row === undefined ? undefined : row.owner === '' ? null : row.owner;
  }

  /**
   * Routes the token's messages to `deliver`, first every message kept for it; returns the detach.
   * Each message is given once to a connection, whatever arrives while the kept ones are read.
   */
  async attach(token: string, deliver: (m: WirePush) => void): Promise<() => void> {
    const attached: Attached = { deliver, given: new Set(), waiting: [] };
    this.open.set(token, attached);
    try {
      await this.giveKept(token, attached);
    } finally {
      const waiting = attached.waiting ?? [];
      attached.waiting = null;
      for (const message of waiting) this.hand(attached, message);
    }
    return () => {
      if (this.open.get(token) === attached) this.open.delete(token);
    };
  }

  private async giveKept(token: string, attached: Attached) {
    const kept = await this.db.all<{ message: string }>(
      'SELECT message FROM push_messages WHERE token = ? ORDER BY seq',
      [token],
    );
    for (const row of kept) this.hand(attached, JSON.parse(row.message));
  }

  /** Hands a message over now, or after the kept ones when they are still being read. */
  private give(attached: Attached, message: WirePush) {
    if (attached.waiting) attached.waiting.push(message);
    else this.hand(attached, message);
  }

  private hand(attached: Attached, message: WirePush) {
    if (attached.given.has(message.messageId)) return;
    attached.given.add(message.messageId);
    attached.deliver(message);
  }

  /** Keeps the message for its token and hands it to the token's open connection, on any node. */
  async send(req: SendRequest): Promise<SendResponse> {
    const base = { multicast_id: randomInt(2 ** 47), canonical_ids: 0 };
    if ((await this.ownerOf(req.to)) === undefined)
      return { ...base, success: 0, failure: 1, results: [{ error: 'NotRegistered' }] };
    const message: WirePush = {
      messageId: messageId(),
      ...(req.notification ? { notification: req.notification } : {}),
      data: req.data,
    };
    await this.db.run('INSERT INTO push_messages (message_id, token, message, created) VALUES (?, ?, ?, ?)', [
      message.messageId,
      req.to,
      JSON.stringify(message),
      Date.now(),
    ]);
    const attached = this.open.get(req.to);
    if (attached) this.give(attached, message);
    await this.signals.publish(QUEUED, JSON.stringify([req.to, message.messageId]));
    return { ...base, success: 1, failure: 0, results: [{ message_id: message.messageId }] };
  }

  // A message queued by another node (or by this one, already given) for a token that may be open here.
  private async queued(payload: string) {
    const [token, id] = JSON.parse(payload) as [string, string];
    const attached = this.open.get(token);
    if (!attached || attached.given.has(id)) return;
    const row = await this.db.get<{ message: string }>(
      'SELECT message FROM push_messages WHERE message_id = ? AND token = ?',
      [id, token],
    );
    if (row && this.open.get(token) === attached) this.give(attached, JSON.parse(row.message));
  }

  // Signals of other nodes may have been missed: the open tokens get what is kept for them.
  private catchUp() {
    for (const [token, attached] of this.open)
      this.giveKept(token, attached).catch((e) => log.error({ err: e }, 'push catch-up failed'));
  }

  /** Forgets a message once its device has it; only the message's own token can do so. */
  async ack(token: string, id: string): Promise<void> {
    await this.db.run('DELETE FROM push_messages WHERE message_id = ? AND token = ?', [id, token]);
    const attached = this.open.get(token);
    attached?.given.delete(id);
  }
}
