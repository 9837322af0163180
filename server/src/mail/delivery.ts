import { createTransport, type Transporter } from 'nodemailer';
import addressparser from 'nodemailer/lib/addressparser';
import { log } from '../log.ts';
import { header, Outbox } from './outbox.ts';

/** How often the outbox is looked through for mails other senders or earlier runs left. */
const SCAN_MS = 30_000;
/** The longest wait between two tries of one mail. */
const MAX_RETRY_MS = 10 * 60_000;

/** A try of one mail that failed, and when the next may be. */
type Failure = { attempts: number; notBefore: number; error: string };

export type DeliveryReport = { sent: number; failed: { name: string; error: string }[] };

const addresses = (text: string) => addressparser(text, { flatten: true }).map((a) => a.address);

/**
 * Sends the outbox's mails over SMTP (SMTP_URL; STARTTLS when the server offers it, `smtps://` for
 * TLS from the start). The outbox folder is the queue: a mail leaves it once the SMTP server took it;
 * one that could not be sent stays, and is tried again after a wait that doubles from
 * MAIL_RETRY_SECONDS up to ten minutes, and at every start.
 */
export class MailDelivery {
  private readonly outbox: Outbox;
  private readonly transport: Transporter;
  private readonly failures = new Map<string, Failure>();
  private running: Promise<DeliveryReport> | null = null;
  private again = false;
  private timer: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    outboxDir: string,
    smtpUrl: string,
    private readonly retrySeconds: number,
  ) {
    this.outbox = new Outbox(outboxDir);
    this.transport = createTransport(smtpUrl);
  }

  /** Sends what waits, then keeps looking: after each new mail, and every half minute. */
  start(): void {
    this.outbox.releaseStale();
    this.kick();
  }

  /** A mail was written: it goes out at once. */
  kick(): void {
    if (this.closed) return;
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = this.deliver(false).finally(() => {
      this.running = null;
      if (this.again) {
        this.again = false;
        this.kick();
      } else this.plan();
    });
  }

  /** Tries every waiting mail now, whatever its wait (`market mail retry`). */
  async retryAll(): Promise<DeliveryReport> {
    await this.running;
    return this.deliver(true);
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    await this.running;
    this.transport.close();
  }

  private plan() {
    if (this.closed) return;
    const soonest = Math.min(Date.now() + SCAN_MS, ...[...this.failures.values()].map((f) => f.notBefore));
    this.timer = setTimeout(() => this.kick(), Math.max(0, soonest - Date.now()));
    this.timer.unref();
  }

  private async deliver(all: boolean): Promise<DeliveryReport> {
    const report: DeliveryReport = { sent: 0, failed: [] };
    const now = Date.now();
    for (const name of this.outbox.waiting()) {
      if (this.closed) break;
      const failure = this.failures.get(name);
      if (!all && failure && failure.notBefore > now) continue;
      const text = this.outbox.claim(name);
      if (text === null) continue;
      try {
        const from = addresses(header(text, 'From'))[0];
        const to = addresses(header(text, 'To'));
        await this.transport.sendMail({ envelope: { from, to }, raw: text });
        this.outbox.sent(name);
        this.failures.delete(name);
        report.sent++;
        log.info({ mail: name, messageId: header(text, 'Message-ID') }, 'mail sent');
      } catch (e) {
        this.outbox.release(name);
        const attempts = (failure?.attempts ?? 0) + 1;
        const waitMs = Math.min(this.retrySeconds * 1000 * 2 ** (attempts - 1), MAX_RETRY_MS);
        // The message alone: an SMTP error carries the command it answered, which may be the login.
        const error = (e as Error).message;
        this.failures.set(name, { attempts, notBefore: Date.now() + waitMs, error });
        report.failed.push({ name, error });
        log.warn(
          { mail: name, attempts, retryInSeconds: waitMs / 1000, error },
          'mail not sent, kept to try again',
        );
      }
    }
    return report;
  }
}
