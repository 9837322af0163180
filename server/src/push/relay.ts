import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { WirePush } from '../../../protocol/messages.ts';
import { newToken } from '../auth/secrets.ts';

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
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_tokens (
    token TEXT PRIMARY KEY, device TEXT NOT NULL, owner TEXT NOT NULL, UNIQUE (device, owner));
  CREATE TABLE IF NOT EXISTS push_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
    message TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS push_messages_token ON push_messages(token, seq);
`;

// Tokens of the layout before were handed out without a user: they stay with nobody.
const MOVE_DEVICES = `
  INSERT OR IGNORE INTO push_tokens (token, device, owner) SELECT token, device, '' FROM push_devices;
  DROP TABLE push_devices;
`;

const messageId = () => `0:${Date.now()}%${randomBytes(8).toString('hex')}`;

function prepare(db: Database.Database) {
  return {
    tokenOf: db
      .prepare<[string, string], string>('SELECT token FROM push_tokens WHERE device = ? AND owner = ?')
      .pluck(),
    addToken: db.prepare('INSERT INTO push_tokens (token, device, owner) VALUES (?, ?, ?)'),
    ownerOf: db.prepare<[string], string>('SELECT owner FROM push_tokens WHERE token = ?').pluck(),
    kept: db
      .prepare<[string], string>('SELECT message FROM push_messages WHERE token = ? ORDER BY seq')
      .pluck(),
    keep: db.prepare('INSERT INTO push_messages (message_id, token, message, created) VALUES (?, ?, ?, ?)'),
    forget: db.prepare('DELETE FROM push_messages WHERE message_id = ? AND token = ?'),
  };
}

/**
 * Device tokens and the messages sent to them. A message is kept until its device acknowledges it,
 * so a device that was away receives everything sent meanwhile when it connects again.
 */
export class PushRelay {
  // The open connection of each token; a device that connects again replaces its older connection.
  private readonly open = new Map<string, (m: WirePush) => void>();

  private readonly sql: ReturnType<typeof prepare>;

  constructor(db: Database.Database) {
    db.exec(SCHEMA);
    const old = db
      .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_devices'")
      .get();
    if (old) db.exec(MOVE_DEVICES);
    this.sql = prepare(db);
  }

  /** The token of the device for the user (null: nobody signed in): made once, the same ever after. */
  tokenFor(device: string, uid: string | null): string {
    const owner = uid ?? '';
    const found = this.sql.tokenOf.get(device, owner);
    if (found) return found;
    const token = newToken();
    this.sql.addToken.run(token, device, owner);
    return token;
  }

  /** Who a token belongs to: a uid, null for nobody signed in, undefined for no such token. */
  ownerOf(token: string): string | null | undefined {
    const owner = this.sql.ownerOf.get(token);
    return owner === undefined ? undefined : owner === '' ? null : owner;
  }

  /** Routes the token's messages to `deliver`, first every message kept for it; returns the detach. */
  attach(token: string, deliver: (m: WirePush) => void): () => void {
    this.open.set(token, deliver);
    for (const m of this.sql.kept.all(token)) deliver(JSON.parse(m));
    return () => {
      if (this.open.get(token) === deliver) this.open.delete(token);
    };
  }

  /** Keeps the message for its token and hands it to the token's open connection, if any. */
  send(req: SendRequest): SendResponse {
    const base = { multicast_id: randomInt(2 ** 47), canonical_ids: 0 };
    if (this.ownerOf(req.to) === undefined)
      return { ...base, success: 0, failure: 1, results: [{ error: 'NotRegistered' }] };
    const message: WirePush = {
      messageId: messageId(),
      ...(req.notification ? { notification: req.notification } : {}),
      data: req.data,
    };
    this.sql.keep.run(message.messageId, req.to, JSON.stringify(message), Date.now());
    this.open.get(req.to)?.(message);
    return { ...base, success: 1, failure: 0, results: [{ message_id: message.messageId }] };
  }

  /** Forgets a message once its device has it; only the message's own token can do so. */
  ack(token: string, id: string): void {
    this.sql.forget.run(id, token);
  }
}
