import { MAX_FRAME_BYTES } from '../../../../protocol/limits.ts';
import type { Event, RequestOp, Results, ServerMessage, WirePush } from '../../../../protocol/messages.ts';
import type { Connection } from '../offline.ts';
import { Outbox } from './outbox.ts';
import { memoryOutboxStorage } from './outboxStorage.ts';
import type { RequestBody } from './requestBody.ts';

type WatchBody = Omit<RequestBody<'watchDoc'>, 'sub'> | Omit<RequestBody<'watchQuery'>, 'sub'>;
export type WatchEvent = Extract<Event, { event: 'doc' | 'docs' | 'changes' }>;

/** The part of the browser's WebSocket the core uses; the `ws` package provides the same. */
export interface SocketLike {
  send(data: string): void;
  close(): void;
  addEventListener(type: 'open' | 'close' | 'error', listener: () => void): void;
  addEventListener(type: 'message', listener: (ev: { data: unknown }) => void): void;
}
export type SocketConstructor = new (url: string) => SocketLike;

/** Who opens every connection: the hello to send, and what to do with the server's answer. */
export interface Greeter {
  hello(): RequestBody<'hello'>;
  welcome(result: Results['hello'], sent: RequestBody<'hello'>): void;
}

type Pending = {
  body: RequestBody;
  resolve(result: unknown): void;
  reject(error: Error): void;
  /** Watches and the hello are sent again on the next connection, so losing them is no failure. */
  resent?: boolean;
  onSent?: () => void;
};

type Watch = {
  body: WatchBody;
  sent: boolean;
  pending?: Pending;
  onEvent(e: WatchEvent): void;
  onError(e: Error): void;
};

const FIRST_RETRY_MS = 100;
/**
 * Requests that go out at once: reads, watches, the session, sign-in and the device's push
 * registration. Every other operation is a write and goes through the outbox, so a store write
 * added to the protocol later is kept on the device and carries its write id without more ado.
 */
const SENT_AT_ONCE = new Set<RequestOp>([
  'hello',
  'get',
  'query',
  'watchDoc',
  'watchQuery',
  'unwatch',
  'signIn',
  'createUser',
  'sendPasswordReset',
  'signOut',
  'updateEmail',
  'updatePassword',
  'fileUrl',
  'pushToken',
  'pushAck',
  'adminCreateUser',
  'adminDisableUser',
]);
/** An acknowledgement waits for the back end to come back; every other request sent at once fails. */
const WAITS_WHILE_UNREACHABLE = new Set<RequestOp>(['pushAck']);
const UNREACHABLE = 'the back end cannot be reached';
const LAST_RETRY_MS = 5000;
const encoder = new TextEncoder();

/**
 * The one WebSocket to the embedded back end. Requests go out in order; those in flight when it
 * drops fail (never sent twice). Writes go through the outbox, which keeps them on the device until
 * the back end has answered. While the back end cannot be reached every other request fails at
 * once, so a start without a back end does not hang. Every live watch is sent again on each new
 * connection, after the hello that resumes the session.
 */
export class ClientCore {
  private socket: SocketLike | null = null;
  private greeter: Greeter | null = null;
  private ready = false;
  /** False once a connection attempt failed or dropped, until the next one is welcomed. */
  private reachable = true;
  private closed = false;
  private queue: Pending[] = [];
  private inFlight = new Map<number, Pending>();
  private watches = new Map<number, Watch>();
  private reconnectHooks = new Set<() => void>();
  private connectionListeners = new Set<(online: boolean) => void>();
  private stateListeners = new Set<(state: Connection) => void>();
  /** Connection attempts that failed or dropped since the last welcome. */
  private failures = 0;
  private pushListener: (m: WirePush) => void = () => {};
  private greetedBefore = false;
  private nextId = 1;
  private nextSub = 1;
  private retryMs = FIRST_RETRY_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly url: string,
    private readonly WebSocketImpl: SocketConstructor,
    readonly outbox: Outbox = new Outbox(memoryOutboxStorage()),
  ) {
    outbox.connect({
      ready: () => this.ready,
      send: (body, answer) =>
        this.transmit({
          body,
          resent: true,
          resolve: (result) => answer(true, result),
          reject: (e) => {
            if (!this.closed) answer(false, e.message);
          },
        }),
    });
  }

  /** Whether the connection is up, after its hello. */
  isReady(): boolean {
    return this.ready;
  }

  /** Whether the back end answered the last connection attempt; false while it cannot be reached. */
  isReachable(): boolean {
    return this.reachable;
  }

  /** Opens the first connection; the greeter answers for the session on every one. */
  start(greeter: Greeter): void {
    this.greeter = greeter;
    this.open();
    // The browser knows first when the network goes or comes back; a socket may linger half-open.
    globalThis.addEventListener?.('offline', () => this.dropNow());
    globalThis.addEventListener?.('online', () => this.retryNow());
  }

  /** Sends one request and resolves with its result, or rejects with the server's description. */
  request<B extends RequestBody>(body: B): Promise<Results[B['op']]> {
    return new Promise((resolve, reject) => {
      if (this.closed) return reject(new Error('client closed'));
      if (!SENT_AT_ONCE.has(body.op)) {
        this.outbox
          .submit(body, !this.ready && !this.reachable)
          .then(resolve as (r: unknown) => void, reject);
        return;
      }
      const pending: Pending = { body, resolve: resolve as (r: unknown) => void, reject };
      if (!this.ready && !this.reachable && !WAITS_WHILE_UNREACHABLE.has(body.op)) {
        return reject(new Error(UNREACHABLE));
      }
      if (this.ready) this.transmit(pending);
      else this.queue.push(pending);
    });
  }

  /** Starts a live watch; events arrive until the returned function is called or the server ends it. */
  watch(body: WatchBody, onEvent: (e: WatchEvent) => void, onError: (e: Error) => void): () => void {
    const sub = this.nextSub++;
    const watch: Watch = { body, sent: false, onEvent, onError };
    this.watches.set(sub, watch);
    watch.pending = this.watchRequest(sub, watch);
    if (this.ready) this.transmit(watch.pending);
    else this.queue.push(watch.pending);
    return () => {
      if (!this.watches.delete(sub)) return;
      if (!watch.sent) this.queue = this.queue.filter((p) => p !== watch.pending);
      // A connection that dropped took the server's side of the watch with it.
      else if (this.ready) this.request({ op: 'unwatch', sub }).catch(() => {});
    };
  }

  /** Runs after the hello of every connection but the first, before any waiting request goes out. */
  onReconnect(hook: () => void): () => void {
    this.reconnectHooks.add(hook);
    return () => this.reconnectHooks.delete(hook);
  }

  /** Tells whether the connection is up (after its hello), now and at every change. */
  onConnectionChange(next: (online: boolean) => void): () => void {
    this.connectionListeners.add(next);
    next(this.ready);
    return () => this.connectionListeners.delete(next);
  }

  /**
   * The connection as a person should hear of it, now and at every change: "reconnecting" while
   * the first attempt after a drop (or the first of all) runs, "offline" once one has failed.
   */
  onConnectionState(next: (state: Connection) => void): () => void {
    this.stateListeners.add(next);
    next(this.state());
    return () => this.stateListeners.delete(next);
  }

  /** Where push messages handed over by the relay go. */
  setPushListener(listener: (m: WirePush) => void): void {
    this.pushListener = listener;
  }

  /** Closes the connection for good; waiting requests fail. */
  close(): void {
    this.closed = true;
    clearTimeout(this.retryTimer);
    const failed = [...this.queue, ...this.inFlight.values()];
    this.queue = [];
    this.inFlight.clear();
    this.watches.clear();
    for (const p of failed) p.reject(new Error('client closed'));
    this.socket?.close();
    this.socket = null;
    this.setReady(false);
  }

  private watchRequest(sub: number, watch: Watch): Pending {
    return {
      body: { ...watch.body, sub } as RequestBody,
      resent: true,
      onSent: () => {
        watch.sent = true;
      },
      resolve: () => {},
      reject: (e) => {
        if (this.watches.delete(sub)) watch.onError(e);
      },
    };
  }

  private open(): void {
    const socket = new this.WebSocketImpl(this.url);
    this.socket = socket;
    socket.addEventListener('open', () => this.greet());
    socket.addEventListener('message', (ev) => {
      if (socket === this.socket) this.receive(String(ev.data));
    });
    socket.addEventListener('close', () => this.lost(socket));
    socket.addEventListener('error', () => {}); // a close always follows, and handles it
  }

  private greet(): void {
    const hello = (this.greeter as Greeter).hello();
    this.transmit({
      body: hello,
      resent: true,
      resolve: (result) => this.welcomed(result as Results['hello'], hello),
      // Refused only for a wrong administration key: the connection goes on as nobody's.
      reject: () => this.welcomed(null, hello),
    });
  }

  private welcomed(result: Results['hello'] | null, hello: RequestBody<'hello'>): void {
    if (result) this.greeter?.welcome(result, hello);
    if (this.closed) return;
    this.retryMs = FIRST_RETRY_MS;
    this.reachable = true;
    this.failures = 0;
    this.setReady(true);
    for (const [sub, watch] of this.watches) if (watch.sent) this.transmit(this.watchRequest(sub, watch));
    if (this.greetedBefore) for (const hook of this.reconnectHooks) hook();
    this.greetedBefore = true;
    this.outbox.pump();
    const waiting = this.queue;
    this.queue = [];
    for (const pending of waiting) this.transmit(pending);
  }

  private transmit(pending: Pending): void {
    const id = this.nextId++;
    const frame = JSON.stringify({ id, ...pending.body });
    // The server drops a connection that sends an oversized frame; refuse it here instead.
    if (frame.length > MAX_FRAME_BYTES / 3 && encoder.encode(frame).length > MAX_FRAME_BYTES) {
      pending.reject(new Error('request too large'));
      return;
    }
    this.inFlight.set(id, pending);
    pending.onSent?.();
    (this.socket as SocketLike).send(frame);
  }

  private receive(text: string): void {
    let message: ServerMessage;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if ('event' in message) {
      this.dispatch(message);
      return;
    }
    // A reply without an id answers a frame the server could not read; none of ours is waiting for it.
    if (message.id === null) return;
    const pending = this.inFlight.get(message.id);
    if (!pending) return;
    this.inFlight.delete(message.id);
    if (message.ok) pending.resolve(message.result);
    else pending.reject(new Error(message.error));
  }

  private dispatch(event: Event): void {
    if (event.event === 'push') {
      this.pushListener(event.message);
      return;
    }
    const watch = this.watches.get(event.sub);
    if (!watch) return;
    if (event.event === 'watchError') {
      this.watches.delete(event.sub);
      watch.onError(new Error(event.error));
    } else watch.onEvent(event);
  }

  private lost(socket: SocketLike): void {
    if (socket !== this.socket) return;
    this.socket = null;
    const inFlight = [...this.inFlight.values()];
    this.inFlight.clear();
    this.setReady(false);
    for (const p of inFlight) if (!p.resent) p.reject(new Error('connection lost'));
    if (this.closed) return;
    this.reachable = false;
    this.failures++;
    this.announceState();
    this.outbox.lost();
    const failing = this.queue.filter((p) => !p.resent && !WAITS_WHILE_UNREACHABLE.has(p.body.op));
    this.queue = this.queue.filter((p) => !failing.includes(p));
    for (const p of failing) p.reject(new Error(UNREACHABLE));
    this.retryTimer = setTimeout(() => this.open(), this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, LAST_RETRY_MS);
  }

  /** A close waits for a goodbye the network can no longer carry: the socket counts as lost now. */
  private dropNow(): void {
    const socket = this.socket;
    if (socket === null) return;
    this.lost(socket);
    socket.close();
  }

  private retryNow(): void {
    if (this.closed || this.socket !== null) return;
    clearTimeout(this.retryTimer);
    this.retryMs = FIRST_RETRY_MS;
    this.open();
  }

  private state(): Connection {
    if (this.ready) return 'online';
    return this.failures <= (this.greetedBefore ? 1 : 0) ? 'reconnecting' : 'offline';
  }

  private announceState(): void {
    const state = this.state();
    for (const listener of this.stateListeners) listener(state);
  }

  private setReady(ready: boolean): void {
    if (this.ready === ready) return;
    this.ready = ready;
    for (const listener of this.connectionListeners) listener(ready);
    this.announceState();
  }
}
