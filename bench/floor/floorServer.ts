/**
 * The floor the benchmarks compare the back end with: a bare `ws` server over better-sqlite3 with
 * the same durability (WAL, synchronous = FULL) that stores a booking row and pushes it to the
 * subscribers of its provider. It checks nothing and merges nothing: no back end can be cheaper.
 * With FLOOR_GROUP_COMMIT=1 the writes that arrive within one turn of the event loop commit in one
 * transaction in a turn of their own before any is answered, as the back end's store commits them.
 * Runs as a process of its own: `tsx bench/floor/floorServer.ts <data folder>`; also serves the
 * floor page of the cold-load benchmark at `/`.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type WebSocket from 'ws';
import { WebSocketServer } from 'ws';
import type { FloorBooking, FloorReply, FloorRequest } from './floorProtocol.ts';
import { FLOOR_SCHEMA, FLOOR_UPSERT } from './floorSchema.ts';

const db = new Database(join(process.argv[2] ?? '.', 'floor.sqlite'));
db.pragma('journal_mode = WAL');
db.pragma('synchronous = FULL');
db.exec(FLOOR_SCHEMA);
const upsert = db.prepare(FLOOR_UPSERT);
const ofProvider = db.prepare('SELECT data FROM booking WHERE providerId = ? ORDER BY time DESC').pluck();
const ofCustomer = db.prepare('SELECT data FROM booking WHERE customerId = ? ORDER BY time DESC').pluck();
const pageOfProvider = db
  .prepare('SELECT data FROM booking WHERE providerId = ? AND time < ? ORDER BY time DESC LIMIT ?')
  .pluck();

type Write = { booking: FloorBooking; json: string; done(): void };
const grouped = process.env.FLOOR_GROUP_COMMIT === '1';
let group: Write[] = [];
const store = ({ booking, json }: Write) =>
  upsert.run(booking.path, booking.providerId, booking.customerId, booking.time, json);
const commitGroup = db.transaction((writes: Write[]) => {
  for (const write of writes) store(write);
});
function commitWaiting() {
  const writes = group;
  group = [];
  commitGroup(writes);
  for (const write of writes) write.done();
}

const watchers = new Map<string, Set<WebSocket>>();
const page = readFileSync(new URL('./floorPage.html', import.meta.url), 'utf8');

const http = createServer((_req, res) => {
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
});
const sockets = new WebSocketServer({ server: http });

sockets.on('connection', (ws) => {
  const mine = new Set<string>();
  ws.on('close', () => {
    for (const id of mine) watchers.get(id)?.delete(ws);
  });
  ws.on('message', (raw) => {
    const r = JSON.parse(String(raw)) as FloorRequest;
    const reply = (body: Omit<FloorReply, 'id'>) => ws.send(`{"id":${r.id},${JSON.stringify(body).slice(1)}`);
    if (r.op === 'write') {
      const json = JSON.stringify(r.booking);
      const write: Write = {
        booking: r.booking,
        json,
        done() {
          const event = `{"booking":${json}}`;
          for (const w of watchers.get(r.booking.providerId) ?? []) w.send(event);
          reply({ ok: true });
        },
      };
      if (!grouped) {
        store(write);
        return write.done();
      }
      if (group.push(write) === 1) setImmediate(commitWaiting);
      return;
    }
    if (r.op === 'watch') {
      mine.add(r.providerId);
      const set = watchers.get(r.providerId) ?? new Set();
      watchers.set(r.providerId, set.add(ws));
    }
    // The rows go out as stored, as the back end's query replies do.
    const rows = (
      r.op === 'customer'
        ? ofCustomer.all(r.customerId)
        : r.op === 'page'
          ? pageOfProvider.all(r.providerId, r.before ?? Number.MAX_SAFE_INTEGER, r.limit)
          : ofProvider.all(r.providerId)
    ) as string[];
    ws.send(`{"id":${r.id},"docs":[${rows.join(',')}]}`);
  });
});

http.listen(0, '127.0.0.1', () => {
  console.log(`Listening on http://127.0.0.1:${(http.address() as AddressInfo).port}`);
});
process.once('SIGTERM', () => process.exit(0));
