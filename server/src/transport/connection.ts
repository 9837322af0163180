import type { WebSocket } from 'ws';
import {
  MAX_QUEUED_REQUESTS,
  MAX_UNSENT_BYTES,
  REQUEST_BURST,
  REQUESTS_PER_SECOND,
  TOO_FAST,
} from '../../../protocol/limits.ts';
import { type Request, type RequestOp, USER_DISABLED, type WireUser } from '../../../protocol/messages.ts';
import { WRONG_CREDENTIALS } from '../auth/accounts.ts';
import { VerifiedSession } from '../auth/verifiedSession.ts';
import { type Log, log } from '../log.ts';
import type { Principal } from '../rules/access.ts';
import type { Documents } from '../store/types.ts';
import type { Connections } from './connections.ts';
import { clientDescription } from './errors.ts';
import { errorFrame, eventFrame, replyFrame } from './frames.ts';
import { OPERATIONS } from './operations.ts';
import { TokenBucket } from './rate.ts';
import type { Requester, Services } from './requester.ts';
import { parseRequest } from './requests.ts';
import { Subscriptions } from './subscriptions.ts';

/** Why a sign-in was refused, in a few words that do not grow with the messages' details. */
const refusalReason = (error: string) =>
  error === WRONG_CREDENTIALS
    ? 'credentials'
    : error === USER_DISABLED
      ? 'disabled'
      : error.startsWith('too many attempts')
        ? 'throttled'
        : 'input';

// Connection ids, unique within the process.
let nextId = 1;

const NOBODY: Principal = { admin: false, uid: null, email: null };
/** Store writes: they run at once, and commit with the others arriving in the same turn. */
const GROUPED = new Set<RequestOp>(['set', 'setIf', 'setMany', 'add', 'delete']);

/**
 * One client's WebSocket. Requests are handled one after another in arrival order, so a write sent
 * before a sign-out is applied under the user who sent it; only store writes sent back to back go
 * on without waiting for each other's commit, so they can commit together. Replies keep the order.
 */
export class Connection implements Requester {
  principal: Principal = NOBODY;
  session: string | null = null;
  pushToken: string | null = null;
  // The user the push token was made for (null: nobody signed in).
  private pushOwner: string | null = null;
  readonly subscriptions: Subscriptions;
  private detachPush: (() => void) | null = null;
  private queue: Promise<void> = Promise.resolve();
  // Event frames raised while a reply is outstanding wait for it, so a watch's reply comes before its data.
  private held: { frame: string; sent?: (() => void) | undefined }[] | null = null;
  // Replies not yet sent, and the chain that sends them in order.
  private unanswered = 0;
  private replies: Promise<void> = Promise.resolve();
  private closed = false;
  private queued = 0;
  private readonly bucket = new TokenBucket(REQUESTS_PER_SECOND, REQUEST_BURST);
  private readonly verified: VerifiedSession;
  /** Lines about this connection carry its id and address. */
  readonly log: Log;

  constructor(
    private readonly ws: WebSocket,
    readonly services: Services,
    /** Origin of download addresses handed to this client. */
    readonly origin: string,
    /** The client's network address, for the limits kept per address. */
    readonly address: string,
    /** The node's connections, which file this one by its user. */
    private readonly directory: Connections,
  ) {
    this.log = log.child({ conn: (nextId++).toString(36), address });
    this.log.debug('connection opened');
    this.subscriptions = new Subscriptions(services.store, this);
    this.verified = new VerifiedSession(services.accounts);
    ws.on('message', (data, isBinary) => {
      // A client that sends faster than it is answered would pile up work without end.
      if (++this.queued > MAX_QUEUED_REQUESTS) return this.drop(1008, 'too many requests waiting');
      const frame = isBinary ? null : data.toString();
      // Counted as they arrive: the pace of the sender is what is limited, not ours.
      // The administration (the market command line, the seed) is trusted with its pace.
      const tooFast = !this.principal.admin && !this.bucket.take();
      this.queue = this.queue
        .then(() => this.handle(frame, tooFast))
        .catch((e) => this.log.error({ err: e }, 'request handling failed'))
        .finally(() => {
          this.queued--;
        });
    });
    ws.on('close', (code) => {
      this.log.debug({ code }, 'connection closed');
      this.dispose();
    });
    // Protocol faults (an oversized frame, say) close the socket; they must not end the process.
    ws.on('error', () => ws.terminate());
  }

  /** Resolves when every request received so far has been answered. */
  settled(): Promise<void> {
    return this.queue.then(() => this.replies);
  }

  /** Binds the connection to a user (or to nobody) and ends the subscriptions the change revokes. */
  bind(user: WireUser | null, session: string | null): void {
    this.session = user ? session : null;
    this.verified.forget();
    const from = this.principal;
    this.principal = { admin: from.admin, uid: user?.uid ?? null, email: user?.email ?? null };
    this.directory.rebound(this, from);
    this.recheckWatches();
    // Pushes of one user's token never reach a connection that now speaks for another.
    if (this.pushToken !== null && this.pushOwner !== this.principal.uid) {
      this.detachPush?.();
      this.detachPush = null;
      this.pushToken = null;
    }
  }

  /** Ends the watches the connection's user may no longer have. */
  recheckWatches(): void {
    this.subscriptions.recheck().catch((e) => this.log.error({ err: e }, 'rechecking watches failed'));
  }

  becomeAdmin(): void {
    this.principal = { ...this.principal, admin: true };
  }

  /** Routes the push messages of the signed-in user's device token to this connection, the kept ones first. */
  async attachPush(token: string): Promise<void> {
    this.detachPush?.();
    this.detachPush = null;
    this.pushToken = token;
    this.pushOwner = this.principal.uid;
    const current = () => !this.closed && this.pushToken === token;
    const detach = await this.services.push.attach(token, (message) => {
      if (current()) this.event(eventFrame({ event: 'push', message }));
    });
    // Signed out or closed while the kept messages were read.
    if (current()) this.detachPush = detach;
    else detach();
  }

  /**
   * Sends an event frame; while a reply is outstanding, after it. `sent` runs once the frame is handed
   * to the network, never if the socket closes first.
   */
  event(frame: string, sent?: () => void): void {
    if (this.held) this.held.push({ frame, sent });
    else this.send(frame, sent);
  }

  private send(frame: string, sent?: () => void) {
    if (this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(frame, sent && ((error) => error || sent()));
    // A client that does not read its replies would hold them in our memory without end.
    if (this.ws.bufferedAmount > MAX_UNSENT_BYTES) this.drop(1008, 'replies are not being read');
  }

  /** Closes the socket at once, telling the client why when it still listens. */
  drop(code: number, reason: string): void {
    if (this.closed) return;
    // An ended session is the user's doing; the other reasons are limits and faults.
    this.log[code === 4001 ? 'info' : 'warn']({ code, reason }, 'connection dropped');
    this.dispose();
    this.ws.close(code, reason);
    // A client that does not answer the close is cut off.
    setTimeout(() => this.ws.terminate(), 1000).unref();
  }

  /** Cuts the socket off at once, as when the server stops. */
  terminate(): void {
    this.ws.terminate();
  }

  /** Told that sessions of its user may have ended: its next request reads the session again. */
  forgetVerifiedSession(): void {
    this.verified.forget();
  }

  /** Closes the connection if its session has ended. */
  async recheckSession(): Promise<void> {
    const session = this.session;
    if (session === null) return;
    const user = await this.services.accounts.resume(session).catch(() => undefined);
    if (user === null && this.session === session) this.revoke();
  }

  /** Ends what a revoked session had here: its user, its watches and its push messages, then the socket. */
  revoke(): void {
    this.bind(null, null);
    this.drop(4001, 'the session has ended');
  }

  private async handle(frame: string | null, tooFast: boolean) {
    if (this.closed) return;
    const parsed =
      frame === null ? { ok: false as const, id: null, error: 'frames must be text' } : parseRequest(frame);
    if (!parsed.ok) return this.reply(async () => errorFrame(parsed.id, parsed.error));
    const { request } = parsed;
    if (tooFast) {
      this.services.metrics.requests.inc({ op: request.op, outcome: 'refused' });
      return this.reply(async () =>
        errorFrame(request.id, `${TOO_FAST} at most ${REQUESTS_PER_SECOND} a second on one connection`),
      );
    }
    const run = OPERATIONS[request.op] as (c: Connection, r: Request, docs: Documents) => Promise<unknown>;
    const { writeId } = request as { writeId?: unknown };
    const { writes, store } = this.services;
    if (GROUPED.has(request.op)) {
      if (!(await this.sessionChecked(request))) return;
      // Not awaited: the writes that follow join the same group commit; the replies keep their order.
      const job = writes.inGroup(this.principal, writeId, async (tx) => run(this, request, tx));
      return this.reply(() => this.answer(request, store.commit(job, this)));
    }
    // Everything else runs alone, once the writes before it are committed and answered.
    await this.replies;
    if (!(await this.sessionChecked(request))) return;
    this.reply(() =>
      this.answer(
        request,
        writes.once(this.principal, writeId, () => run(this, request, store)),
      ),
    );
    await this.replies;
  }

  private async answer(request: Request, result: Promise<unknown>): Promise<string> {
    const { metrics } = this.services;
    const { op } = request;
    const timer = metrics.requestSeconds.startTimer({ op });
    let outcome = 'ok';
    try {
      return replyFrame(request.id, await result);
    } catch (e) {
      const error = clientDescription(e);
      outcome = error === null ? 'failed' : 'refused';
      if (error === null) this.log.error({ op, err: e }, 'request failed');
      if (op === 'signIn' && error !== null) {
        const reason = refusalReason(error);
        metrics.signInRefusals.inc({ reason });
        this.log.info({ op, reason }, 'sign-in refused');
      }
      return errorFrame(request.id, error ?? 'internal error');
    } finally {
      metrics.requests.inc({ op, outcome });
      this.log.debug({ op, outcome, seconds: timer() }, 'request');
    }
  }

  // Replies go out in the order of the requests. Event frames raised while any is outstanding wait
  // for it, so a watch's reply comes before its data.
  private reply(frame: () => Promise<string>): void {
    this.held ??= [];
    this.unanswered++;
    const made = frame();
    this.replies = this.replies.then(async () => {
      this.send(await made);
      if (--this.unanswered > 0) return;
      const held = this.held ?? [];
      this.held = null;
      for (const event of held) this.send(event.frame, event.sent);
    });
  }

  // Every request is answered once, also when its session cannot be checked (the database is away).
  private async sessionChecked(request: Request): Promise<boolean> {
    try {
      await this.dropRevokedSession();
      return true;
    } catch (e) {
      this.reply(() => this.answer(request, Promise.reject(e)));
      return false;
    }
  }

  // A session revoked elsewhere (sign-out on another device, password reset, disabled user) ends here too.
  private async dropRevokedSession() {
    if (this.session !== null && !(await this.verified.holds(this.session))) this.bind(null, null);
  }

  private dispose() {
    if (this.closed) return;
    this.closed = true;
    this.subscriptions.closeAll();
    this.detachPush?.();
    this.detachPush = null;
  }
}
