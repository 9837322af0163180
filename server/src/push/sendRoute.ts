import type { IncomingMessage, ServerResponse } from 'node:http';
import { sameSecret } from '../auth/secrets.ts';
import { readBody } from '../transport/body.ts';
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

const text = (res: ServerResponse, status: number, body: string) =>
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' }).end(body);

/** POST /fcm/send: checks "Authorization: key=<server key>" and hands the message to the relay. */
export async function handlePushSend(
  relay: PushRelay,
  serverKey: string,
  req: IncomingMessage,
  res: ServerResponse,
) {
  if (req.method !== 'POST') return res.writeHead(405, { Allow: 'POST' }).end();
  const key = /^key=(.+)$/.exec(req.headers.authorization ?? '')?.[1];
  if (key === undefined || !sameSecret(key, serverKey)) {
    req.resume();
    return text(res, 401, 'Unauthorized: the server key is missing or wrong');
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
  res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(relay.send(send)));
}
