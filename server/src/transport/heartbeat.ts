import type { WebSocket } from 'ws';

/**
 * Pings every socket at an interval, so that proxies and NAT between a client and the server do not
 * cut a quiet connection for being idle; a socket that did not answer the ping before is cut off
 * (its peer is gone without a close). One timer for all the sockets, not one each.
 */
export class Heartbeat {
  private readonly sockets = new Set<WebSocket>();
  private readonly answered = new WeakSet<WebSocket>();
  private readonly timer: NodeJS.Timeout | null;

  constructor(seconds: number) {
    this.timer = seconds > 0 ? setInterval(() => this.beat(), seconds * 1000).unref() : null;
  }

  watch(ws: WebSocket): void {
    this.sockets.add(ws);
    this.answered.add(ws);
    ws.on('pong', () => this.answered.add(ws));
    ws.on('close', () => this.sockets.delete(ws));
  }

  private beat() {
    for (const ws of this.sockets) {
      if (!this.answered.has(ws)) {
        ws.terminate();
        continue;
      }
      this.answered.delete(ws);
      ws.ping();
    }
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
  }
}
