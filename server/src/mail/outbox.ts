import { readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** A claimed mail's name: a sender renames it so, and no other sender (node, command line) takes it too. */
const SENDING = '.sending-';
/** A claim older than this was left by a sender that ended mid-send: the mail is queued again. */
const STALE_CLAIM_MS = 10 * 60_000;

/** One mail waiting in the outbox, with the headers an operator looks at. */
export type QueuedMail = {
  name: string;
  to: string;
  subject: string;
  messageId: string;
  /** When it was written, in milliseconds. */
  written: number;
  /** Taken by a sender right now. */
  sending: boolean;
};

/** A header of a mail as the server writes them (one line each), or the empty text. */
export function header(text: string, name: string): string {
  const head = text.slice(0, text.indexOf('\r\n\r\n'));
  const line = head.split('\r\n').find((l) => l.toLowerCase().startsWith(`${name.toLowerCase()}:`));
  return line === undefined ? '' : line.slice(name.length + 1).trim();
}

/**
 * The mails of the outbox folder, oldest first: every `<milliseconds>-<hex>.eml` is a mail to send
 * (written aside and renamed into place, so always whole); one being sent is named `.sending-…`.
 */
export class Outbox {
  constructor(private readonly dir: string) {}

  /** The names of the mails waiting to be sent, oldest first. */
  waiting(): string[] {
    return readdirSync(this.dir)
      .filter((name) => name.endsWith('.eml') && !name.startsWith('.'))
      .sort();
  }

  list(): QueuedMail[] {
    return readdirSync(this.dir)
      .filter((file) => file.endsWith('.eml') && (!file.startsWith('.') || file.startsWith(SENDING)))
      .flatMap((file) => {
        const sending = file.startsWith(SENDING);
        let text: string;
        try {
          text = readFileSync(join(this.dir, file), 'utf8');
        } catch (e) {
          // Taken, sent or put back by a sender meanwhile: listed under its next name, or gone.
          if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
          throw e;
        }
        return {
          name: sending ? file.slice(SENDING.length) : file,
          to: header(text, 'To'),
          subject: header(text, 'Subject'),
          messageId: header(text, 'Message-ID'),
          written: Number.parseInt(file.replace(SENDING, ''), 10) || statSync(join(this.dir, file)).mtimeMs,
          sending,
        };
      })
      .sort((a, b) => a.name.localeCompare(b.name));
  }

  /** Takes a mail to send: its text, or null when another sender took it first. */
  claim(name: string): string | null {
    try {
      renameSync(join(this.dir, name), join(this.dir, SENDING + name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
    return readFileSync(join(this.dir, SENDING + name), 'utf8');
  }

  /** The claimed mail went out: it leaves the outbox (it held a live reset link). */
  sent(name: string): void {
    rmSync(join(this.dir, SENDING + name), { force: true });
  }

  /** The claimed mail could not be sent: it waits again. */
  release(name: string): void {
    renameSync(join(this.dir, SENDING + name), join(this.dir, name));
  }

  /** Puts back the mails of senders that ended while sending them. */
  releaseStale(now = Date.now()): void {
    for (const file of readdirSync(this.dir)) {
      if (!file.startsWith(SENDING)) continue;
      const claimed = join(this.dir, file);
      if (now - statSync(claimed).ctimeMs > STALE_CLAIM_MS)
        renameSync(claimed, join(this.dir, file.slice(SENDING.length)));
    }
  }
}
