import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { loadConfig } from '../../src/config.ts';
import { MailDelivery } from '../../src/mail/delivery.ts';
import { Outbox } from '../../src/mail/outbox.ts';
import type { DatabaseCommand } from './command.ts';

/** The outbox of a data folder, or an error when the folder is none. */
function outboxOf(dataDir: string): string {
  const dir = join(dataDir, 'outbox');
  if (!existsSync(dir)) throw new Error(`no outbox at ${dir}: give the server's data folder with --data`);
  return dir;
}

/** `mail list`: the mails waiting in the outbox, without their links. */
export const mailList: DatabaseCommand = {
  name: 'mail list',
  direct: true,
  args: [],
  usage: '',
  summary: 'the mails waiting in the outbox, oldest first: file, time, recipient, subject',
  prepare:
    () =>
    async ({ dataDir, print }) => {
      const mails = new Outbox(outboxOf(dataDir)).list();
      for (const m of mails)
        print(
          `${m.name}  ${new Date(m.written).toISOString()}  to ${m.to}  "${m.subject}"${m.sending ? '  (being sent)' : ''}`,
        );
      print(mails.length === 0 ? 'no mails waiting' : `${mails.length} mail(s) waiting`);
    },
};

/** `mail retry`: sends every waiting mail now through SMTP_URL; fails when one could not be sent. */
export const mailRetry: DatabaseCommand = {
  name: 'mail retry',
  direct: true,
  args: [],
  usage: '',
  summary: 'send every mail waiting in the outbox now, through SMTP_URL',
  prepare:
    () =>
    async ({ dataDir, env, print }) => {
      const dir = outboxOf(dataDir);
      const { smtpUrl, mailRetrySeconds } = loadConfig(dataDir, env);
      if (smtpUrl === null) throw new Error('SMTP_URL is not set: give the SMTP server to send through');
      const delivery = new MailDelivery(dir, smtpUrl, mailRetrySeconds);
      try {
        const { sent, failed } = await delivery.retryAll();
        print(`sent ${sent} mail(s)`);
        if (failed.length > 0)
          throw new Error(
            `${failed.length} mail(s) could not be sent and still wait: ${failed.map((f) => `${f.name}: ${f.error}`).join('; ')}`,
          );
      } finally {
        await delivery.close();
      }
    },
};
