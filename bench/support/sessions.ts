/** Signed-in providers for the benchmarks, their accounts and sessions written before the server starts. */
import { Accounts } from '../../server/src/auth/accounts.ts';
import { hashPassword, newToken, newUid, tokenHash } from '../../server/src/auth/secrets.ts';
import { Signals } from '../../server/src/sql/signals.ts';
import type { SqlDatabase } from '../../server/src/sql/types.ts';
import { PASSWORD } from './fixtures.ts';

/**
 * Makes an account with a session for each e-mail and returns the sessions, in order. Written
 * straight into the tables with one password hash for all: hashing one for each of thousands of
 * accounts would take the benchmark a minute.
 */
export async function seedSessions(db: SqlDatabase, emails: string[]): Promise<string[]> {
  const signals = new Signals(db);
  // Makes the tables as the server does.
  await Accounts.open(db, signals);
  await signals.close();
  const { salt, hash } = await hashPassword(PASSWORD);
  const sessions = emails.map(() => newToken());
  const now = Date.now();
  await db.transaction(async (tx) => {
    for (const [i, email] of emails.entries()) {
      const uid = newUid();
      await tx.run(
        'INSERT INTO auth_users (uid, email, email_key, salt, hash, created) VALUES (?, ?, ?, ?, ?, ?)',
        [uid, email, email.toLowerCase(), salt, hash, now],
      );
      await tx.run('INSERT INTO auth_sessions (token_hash, uid, created) VALUES (?, ?, ?)', [
        tokenHash(sessions[i]),
        uid,
        now,
      ]);
    }
  });
  return sessions;
}
