import type { IncomingMessage, ServerResponse } from 'node:http';
import { PUSH_SENDS_PER_MINUTE } from '../../../protocol/limits.ts';
import { sameSecret } from '../auth/secrets.ts';
import { readBody } from '../transport/body.ts';
import { TokenBucket } from '../transport/rate.ts';
import type { PushRelay, SendRequest } from './relay.ts';

const MAX_BODY_BYTES = 64 * 1024;

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// The devices receive data values as texts, as from the cloud push service: true arrives as "true".
const asText = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The parts of a legacy send body the relay passes on, or a description of what is wrong with it. */
function readSendBody(body: unknown): SendRequest | string {
  if (!isMap(body)) return 'the body must be a JSON object';
  if (typeof body.to !== 'string' || body.to === '') return 'missing "to"';
  if (body.data !== undefined && !isMap(body.data)) return '"data" must be an object';
  if (body.notification !== undefined && !isMap(body.notification)) return '"notification" must be an object';
  const data = Object.fromEntries(Object.entries(body.data ?? {}).map(([k, v]) => [k, asText(v)]));
  const n = body.notification;
  const notification = n && {
    ...(typeof n.title === 'string' ? { title: n.title } : {}),
    ...(typeof n.body === 'string' ? { body: n.body } : {}),
  };
  return { to: body.to, data, ...(notification ? { notification } : {}) };
}

const text = (res: ServerResponse, status: number, body: string): void => {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);
};

/** The header that carries the sender's session (or the administration key) beside the server key. */
export const SESSION_HEADER = 'x-session';

/** Who may send: the relay, its key, and what tells a sender and its receivers. */
export type PushSendContext = {
  relay: PushRelay;
  serverKey: string;
  /** The sender of a session or administration key: "admin", a user, or null. */
  sender(credential: string): Promise<'admin' | { uid: string; email: string | null } | null>;
  /** Whether the user may push to the uid (they share a booking or a room). */
  mayReach(sender: { uid: string; email: string | null }, uid: string): Promise<boolean>;
  /** The users whose records name the token, for a token of nobody signed in. */
  holdersOf(token: string): Promise<string[]>;
};

/**
 * POST /fcm/send: checks "Authorization: key=<server key>" and the sender's session, which may push
 * only so often and only to users it has business with; then hands the message to the relay.
 */
export function pushSendRoute(ctx: PushSendContext) {
  const buckets = new Map<string, TokenBucket>();
  const bucketOf = (uid: string) => {
    let b = buckets.get(uid);
    if (!b) {
      if (buckets.size > 10_000) buckets.clear();
      b = new TokenBucket(PUSH_SENDS_PER_MINUTE / 60, PUSH_SENDS_PER_MINUTE);
      buckets.set(uid, b);
    }
    return b;
  };

  return async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return;
    }
    const key = /^key=(.+)$/.exec(req.headers.authorization ?? '')?.[1];
    if (key === undefined || !sameSecret(key, ctx.serverKey)) {
      req.resume();
      return text(res, 401, 'Unauthorized: the server key is missing or wrong');
    }
    const credential = req.headers[SESSION_HEADER];
    const sender = typeof credential === 'string' ? await ctx.sender(credential) : null;
    if (sender === null) {
      req.resume();
      return text(res, 401, 'Unauthorized: sign in first; the session goes in the X-Session header');
    }
    if (sender !== 'admin' && !bucketOf(sender.uid).take()) {
      req.resume();
      return text(res, 429, `too many pushes: at most ${PUSH_SENDS_PER_MINUTE} a minute`);
    }
    const raw = await readBody(req, MAX_BODY_BYTES);
    if (raw === null) return text(res, 413, 'the body is too large');
    let body: unknown;
    try {
      body = JSON.parse(raw);
    } catch {
      return text(res, 400, 'the body is not valid JSON');
    }
    const send = readSendBody(body);
    if (typeof send === 'string') return text(res, 400, send);
    if (sender !== 'admin') {
      const owner = await ctx.relay.ownerOf(send.to);
      const receivers = owner === undefined ? [] : owner === null ? await ctx.holdersOf(send.to) : [owner];
      const reached = await Promise.all(receivers.map((uid) => ctx.mayReach(sender, uid)));
      if (owner !== undefined && (receivers.length === 0 || reached.includes(false)))
        return text(res, 403, 'the receiver shares no booking or chat with the sender');
    }
    const answer = await ctx.relay.send(send);
    res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(answer));
  };
}
