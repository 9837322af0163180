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

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS push_devices (device TEXT PRIMARY KEY, token TEXT NOT NULL UNIQUE);
  CREATE TABLE IF NOT EXISTS push_messages (
    seq INTEGER PRIMARY KEY AUTOINCREMENT, message_id TEXT NOT NULL UNIQUE, token TEXT NOT NULL,
    message TEXT NOT NULL, created INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS push_messages_token ON push_messages(token, seq);
`;

const messageId = () => `0:${Date.now()}%${randomBytes(8).toString('hex')}`;

function prepare(db: Database.Database) {
  return {
    tokenOf: db.prepare<[string], string>('SELECT token FROM push_devices WHERE device = ?').pluck(),
    addDevice: db.prepare('INSERT INTO push_devices (device, token) VALUES (?, ?)'),
    isKnown: db.prepare<[string]>('SELECT 1 FROM push_devices WHERE token = ?'),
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
    this.sql = prepare(db);
  }

  /** The device's token: made at its first request and the same ever after. */
  tokenFor(device: string): string {
    const found = this.sql.tokenOf.get(device);
    if (found) return found;
    const token = newToken();
    this.sql.addDevice.run(device, token);
    return token;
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
    if (this.sql.isKnown.get(req.to) === undefined)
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
