import WebSocket from 'ws';
import { MAX_UNSENT_BYTES } from '../../protocol/limits.ts';
import {
  type Event,
  HTTP,
  type Request,
  type RequestOp,
  type Results,
  type ServerMessage,
} from '../../protocol/messages.ts';
import { allPages, type WireDoc, type WireQuery } from '../../protocol/query.ts';
import type { WireFields } from '../../protocol/values.ts';

type Params<K extends RequestOp> = Omit<Extract<Request, { op: K }>, 'id' | 'op'>;
type Pending = { resolve: (result: unknown) => void; reject: (error: Error) => void };

/** The WebSocket address of a server given by its http(s) address. */
export function socketUrl(serverUrl: string): string {
  let url: URL;
  try {
    url = new URL(serverUrl);
  } catch {
    throw new Error(`not an address: ${serverUrl}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`not an http or https address: ${serverUrl}`);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  url.pathname = HTTP.socket;
  url.search = '';
  return url.toString();
}

/** One WebSocket connection to the back end, as the administration or as a plain client. */
export class MarketClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(e: Event) => void>();
  private closedWith: Error | null = null;
  private whenClosed: (error: Error) => void = () => {};
  /** The administration key the connection was accepted with; it also signs HTTP requests. */
  adminKey: string | undefined;
  /** Settles with the reason once the connection is gone, whoever ended it. */
  readonly closed: Promise<Error> = new Promise((resolve) => {
    this.whenClosed = resolve;
  });

  private constructor(
    /** The http(s) address the connection was opened to. */
    readonly serverUrl: string,
    private readonly socket: WebSocket,
  ) {
    socket.on('message', (frame) => this.receive(String(frame)));
    socket.on('close', () => this.fail(new Error('the server closed the connection')));
    socket.on('error', (e) => this.fail(e));
  }

  /**
   * Opens a connection; with an administration key it must be accepted as the administration.
   * `localAddress` picks the address it comes from (benchmarks spread many over loopback addresses).
   */
  static async connect(serverUrl: string, adminKey?: string, localAddress?: string): Promise<MarketClient> {
    const socket = new WebSocket(socketUrl(serverUrl), {
      // The server closes a socket that leaves more unread, so it never sends a larger frame.
      maxPayload: MAX_UNSENT_BYTES,
      handshakeTimeout: 10_000,
      ...(localAddress !== undefined && { localAddress }),
    });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', (e) => reject(new Error(`cannot reach ${serverUrl}: ${e.message}`)));
    });
    const client = new MarketClient(serverUrl, socket);
    if (adminKey !== undefined) {
      const hello = await client.request('hello', { adminKey });
      if (!hello.admin) {
        client.close();
        throw new Error('the server refused the administration key');
      }
      client.adminKey = adminKey;
    }
    return client;
  }

  /** Sends one request and waits for its reply; a refused request rejects with the server's description. */
  request<K extends RequestOp>(op: K, params: Params<K>): Promise<Results[K]> {
    if (this.closedWith) return Promise.reject(this.closedWith);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (r: unknown) => void, reject });
      this.socket.send(JSON.stringify({ ...params, id, op }));
    });
  }

  async get(path: string): Promise<WireDoc | null> {
    return (await this.request('get', { path })).doc;
  }

  /** The whole result, asked for page after page. */
  query(query: WireQuery): Promise<WireDoc[]> {
    return allPages((after) => this.request('query', after === undefined ? { query } : { query, after }));
  }

  /** Set with merge. */
  async set(path: string, fields: WireFields): Promise<void> {
    await this.request('set', { path, fields });
  }

  /** Adds a document under a fresh id and returns its path. */
  async add(collection: string, fields: WireFields): Promise<string> {
    return (await this.request('add', { collection, fields })).path;
  }

  async delete(path: string): Promise<void> {
    await this.request('delete', { path });
  }

  /** Hands every event the server sends unasked (pushes, watch deliveries) to `listener`. */
  onEvent(listener: (e: Event) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    this.fail(new Error('connection closed'));
    this.socket.close();
  }

  private receive(frame: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(frame);
    } catch {
      return;
    }
    if (!('id' in message)) {
      for (const listener of this.listeners) listener(message);
      return;
    }
    if (message.id === null) {
      // The server could not tell which request it answers; none of the waiting ones can trust theirs.
      this.rejectAll(new Error(message.ok ? 'unexpected reply' : message.error));
      return;
    }
    const waiting = this.pending.get(message.id);
    if (!waiting) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message.result);
    else waiting.reject(new Error(message.error));
  }

  private fail(error: Error): void {
    if (this.closedWith === null) {
      this.closedWith = error;
      this.whenClosed(error);
    }
    this.rejectAll(error);
  }

  private rejectAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}
