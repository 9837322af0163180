/**
 * The floor of the back end on PostgreSQL: a bare `ws` server over `pg` that stores each booking in
 * one statement, which also sends it with NOTIFY, and pushes it to the subscribers of its provider:
 * its own at once, those of the other processes on the same database when the notification comes.
 * It checks nothing and merges nothing. Runs as a process of its own:
 * `tsx bench/floor/floorPostgresServer.ts <database url>`; any number of them share one database.
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import pg from 'pg';
import type WebSocket from 'ws';
import { WebSocketServer } from 'ws';
import type { FloorReply, FloorRequest } from './floorProtocol.ts';

const CHANNEL = 'floor_bookings';
const SCHEMA = `CREATE TABLE IF NOT EXISTS booking (
  path TEXT PRIMARY KEY, provider_id TEXT NOT NULL, customer_id TEXT NOT NULL, time BIGINT NOT NULL, data TEXT NOT NULL);
CREATE INDEX IF NOT EXISTS booking_provider ON booking (provider_id, time);`;
// The notification carries which process wrote it, so that the writer does not push it twice.
const WRITE = `WITH written AS (
    INSERT INTO booking VALUES ($1, $2, $3, $4, $5)
    ON CONFLICT (path) DO UPDATE SET provider_id = $2, customer_id = $3, time = $4, data = $5
    RETURNING data)
  SELECT pg_notify('${CHANNEL}', $6 || ' ' || $2 || ' ' || data) FROM written`;

const url = process.argv[2] ?? '';
const me = randomBytes(6).toString('hex');
const pool = new pg.Pool({ connectionString: url, max: 10 });
const listening = new pg.Client({ connectionString: url });
await pool.query(`SELECT pg_advisory_xact_lock(7261099); ${SCHEMA}`);
await listening.connect();

const watchers = new Map<string, Set<WebSocket>>();
const push = (providerId: string, json: string) => {
  const event = `{"booking":${json}}`;
  for (const w of watchers.get(providerId) ?? []) w.send(event);
};
listening.on('notification', ({ payload = '' }) => {
  const [from, providerId] = payload.split(' ', 2);
  if (from !== me) push(providerId, payload.slice(from.length + providerId.length + 2));
});
await listening.query(`LISTEN ${CHANNEL}`);

const http = createServer((_req, res) => res.writeHead(404).end());
const sockets = new WebSocketServer({ server: http });
sockets.on('connection', (ws) => {
  const mine = new Set<string>();
  ws.on('close', () => {
    for (const id of mine) watchers.get(id)?.delete(ws);
  });
  ws.on('message', async (raw) => {
    const r = JSON.parse(String(raw)) as FloorRequest;
    const reply = (body: Omit<FloorReply, 'id'>) => ws.send(`{"id":${r.id},${JSON.stringify(body).slice(1)}`);
    if (r.op === 'write') {
      const { path, providerId, customerId, time } = r.booking;
      const json = JSON.stringify(r.booking);
      await pool.query(WRITE, [path, providerId, customerId, time, json, me]);
      push(providerId, json);
      return reply({ ok: true });
    }
    if (r.op === 'watch') {
      mine.add(r.providerId);
      const set = watchers.get(r.providerId) ?? new Set();
      watchers.set(r.providerId, set.add(ws));
    }
    const column = r.op === 'customer' ? 'customer_id' : 'provider_id';
    const key = r.op === 'customer' ? r.customerId : r.providerId;
    const { rows } = await pool.query(`SELECT data FROM booking WHERE ${column} = $1 ORDER BY time DESC`, [
      key,
    ]);
    ws.send(`{"id":${r.id},"docs":[${rows.map((row) => row.data).join(',')}]}`);
  });
});

http.listen(0, '127.0.0.1', () => {
  console.log(`Listening on http://127.0.0.1:${(http.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => process.exit(0));
