import { randomBytes } from 'node:crypto';
import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HTTP } from '../../../protocol/messages.ts';

/** The subject line of password-reset mails. */
const RESET_SUBJECT = 'Reset your password';

/**
 * Writes a password-reset mail into the outbox folder and returns its file name. The file appears
 * whole (written aside, then renamed), so whatever picks mails up never reads half of one.
 */
export function writeResetMail(outboxDir: string, to: string, origin: string, token: string): string {
  const link = `${origin}${HTTP.passwordReset}?token=${encodeURIComponent(token)}`;
  const text = [
    `To: ${to}`,
    `Subject: ${RESET_SUBJECT}`,
    `Date: ${new Date().toUTCString()}`,
    'Content-Type: text/plain; charset=utf-8',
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
