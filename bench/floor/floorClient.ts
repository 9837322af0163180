/*
 * Sends floor operations over one WebSocket and pairs each reply with its request by id, so
 * several can be in flight and answered in any order; bookings pushed after a `watch` go to
 * `onBooking` instead.
 */
import WebSocket from 'ws';
import type { FloorBooking, FloorEvent, FloorOp, FloorReply } from './floorProtocol.ts';

/** One connection to the floor server. */
export class FloorClient {
  private nextId = 1;
  private readonly pending = new Map<number, (reply: FloorReply) => void>();
  onBooking: (booking: FloorBooking) => void = () => {};

  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (raw) => {
      const message = JSON.parse(String(raw)) as FloorReply | FloorEvent;
      // Replies carry `ok` or `docs` beside their id, so a top-level `booking` marks a push.
      if ('booking' in message) return this.onBooking(message.booking);
      this.pending.get(message.id)?.(message);
      this.pending.delete(message.id);
    });
  }

  /** `localAddress` picks the address it comes from (crowds spread over loopback addresses). */
  static async connect(url: string, localAddress?: string): Promise<FloorClient> {
    const ws = new WebSocket(url.replace(/^http/, 'ws'), localAddress === undefined ? {} : { localAddress });
    await new Promise((resolve, reject) => {
      ws.once('open', resolve);
      ws.once('error', reject);
    });
    return new FloorClient(ws);
  }

  request(op: FloorOp): Promise<FloorReply> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      this.pending.set(id, resolve);
      this.ws.send(JSON.stringify({ id, ...op }));
    });
  }

  close(): void {
    this.ws.close();
  }
}
