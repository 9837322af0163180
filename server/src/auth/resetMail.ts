import { randomBytes } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import addressparser from 'nodemailer/lib/addressparser';
import { HTTP } from '../../../protocol/messages.ts';

/** The subject line of password-reset mails. */
const RESET_SUBJECT = 'Reset your password';

/** The domain of the sender's address, which names who made the Message-ID. */
const senderDomain = (from: string) =>
  addressparser(from, { flatten: true })[0]?.address.split('@')[1] ?? 'localhost';

/**
 * Writes a password-reset mail into the outbox folder and returns its file name. The file appears
 * whole (written aside, then renamed), so whatever picks mails up never reads half of one.
 */
export function writeResetMail(
  outboxDir: string,
  mail: { from: string; to: string; origin: string; token: string },
): string {
  const link = `${mail.origin}${HTTP.passwordReset}?token=${encodeURIComponent(mail.token)}`;
  const text = [
    `To: ${mail.to}`,
    `From: ${mail.from}`,
    `Subject: ${RESET_SUBJECT}`,
    `Date: ${new Date().toUTCString()}`,
    `Message-ID: <${randomBytes(16).toString('hex')}@${senderDomain(mail.from)}>`,
    'MIME-Version: 1.0',
    'Content-Type: text/plain; charset=utf-8',
    'Content-Transfer-Encoding: 8bit',
    '',
    'Someone asked to reset the password of your account.',
    `Open this link within one hour to choose a new password: ${link}`,
    'If it was not you, ignore this mail; your password stays as it is.',
    '',
  ].join('\r\n');
  const name = `${Date.now()}-${randomBytes(6).toString('hex')}.eml`;
  const aside = join(outboxDir, `.${name}.part`);
  // The mail carries a live reset token: readable by the server's owner only.
  writeFileSync(aside, text, { mode: 0o600 });
  renameSync(aside, join(outboxDir, name));
  return name;
}
