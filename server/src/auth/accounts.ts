import { randomBytes } from 'node:crypto';
import {
  ACCOUNT_LONGEST_WAIT_MS,
  FIRST_WAIT_MS,
  FREE_RESETS_PER_ACCOUNT,
  FREE_RESETS_PER_ADDRESS,
  FREE_SIGN_IN_FAILURES_PER_ACCOUNT,
  FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  FREE_SIGN_IN_FAILURES_PER_ADDRESS,
  FREE_SIGN_UPS_PER_ADDRESS,
  LONGEST_WAIT_MS,
  TRIES_FORGOTTEN_AFTER_MS,
} from '../../../protocol/limits.ts';
import { USER_DISABLED, type WireUser } from '../../../protocol/messages.ts';
import { type SessionLimits, sessionLimits } from '../config.ts';
import { isUniqueViolation } from '../sql/errors.ts';
import type { Signals } from '../sql/signals.ts';
import type { SqlDatabase, SqlRunner, SqlTransaction } from '../sql/types.ts';
import { AuthError } from './authError.ts';
import { hashPassword, newToken, newUid, tokenHash, verifyPassword } from './secrets.ts';
import { Throttle } from './throttle.ts';

export { AuthError } from './authError.ts';

/** The one refusal of a sign-in, so that it does not tell whether the e-mail has an account. */
export const WRONG_CREDENTIALS = 'wrong e-mail or password';
const WRONG_CURRENT_PASSWORD = 'the current password is wrong';

// Hashed against when an e-mail has no account, so that the reply takes as long as for a wrong password.
const NO_SALT = randomBytes(16);
const NO_HASH = randomBytes(64);

const waits = {
  firstWaitMs: FIRST_WAIT_MS,
  longestWaitMs: LONGEST_WAIT_MS,
  forgetMs: TRIES_FORGOTTEN_AFTER_MS,
};

/** How long a password-reset link can be used. */
const RESET_LINK_LIFETIME_MS = 60 * 60 * 1000;
const MIN_PASSWORD = 6;
const MAX_PASSWORD = 1024;
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

type UserRow = { uid: string; email: string; salt: Buffer; hash: Buffer; disabled: number };

// Data folders of earlier versions made these tables with BLOB and INTEGER columns, which SQLite
// reads as these.
const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
    salt BYTEA NOT NULL, hash BYTEA NOT NULL, disabled INTEGER NOT NULL DEFAULT 0, created BIGINT NOT NULL);
  CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid), created BIGINT NOT NULL,
    used BIGINT);
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
  CREATE TABLE IF NOT EXISTS auth_resets (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid), expires BIGINT NOT NULL);
`;

// Sessions of data folders before kept no time of use; theirs is null until their next use.
const SESSION_USE = {
  sqlite: {
    has: "SELECT 1 AS has FROM pragma_table_info('auth_sessions') WHERE name = 'used'",
    add: 'ALTER TABLE auth_sessions ADD COLUMN used BIGINT',
  },
  postgres: { has: null, add: 'ALTER TABLE auth_sessions ADD COLUMN IF NOT EXISTS used BIGINT' },
};

/** A session's use is written down at most this often, so that a resume is not always a write. */
const SESSION_USE_WRITTEN_EVERY_MS = 60 * 60 * 1000;

/** The channel that tells every node whose sessions ended. */
const SESSIONS_ENDED = 'sessions_ended';

const USER = 'SELECT uid, email, salt, hash, disabled FROM auth_users';
const RESUME = `SELECT u.uid, u.email, s.created, s.used FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
  WHERE s.token_hash = ? AND u.disabled = 0`;
const END_SESSION = 'DELETE FROM auth_sessions WHERE token_hash = ?';
const SET_PASSWORD = 'UPDATE auth_users SET salt = ?, hash = ? WHERE uid = ?';
const END_SESSIONS_OF = 'DELETE FROM auth_sessions WHERE uid = ?';

const toWire = (row: { uid: string; email: string }): WireUser => ({
  uid: row.uid,
  email: row.email,
  phoneNumber: null,
});

function checkedEmail(email: string): string {
  const e = email.trim();
  if (e.length > 254 || !EMAIL.test(e)) throw new AuthError('invalid e-mail');
  return e;
}

function checkPassword(password: string) {
  if (password.length < MIN_PASSWORD)
    throw new AuthError(`password must have at least ${MIN_PASSWORD} characters`);
  if (password.length > MAX_PASSWORD) throw new AuthError('password is too long');
}

/**
 * Users, sessions and password-reset links. Only hashes of passwords and tokens are stored. Every
 * node of the database learns of the sessions another one ended.
 */
export class Accounts {
  private readonly sessionsEnded = new Set<(uid: string | null) => void>();
  private readonly signInsPerAccountAndAddress = new Throttle(
    FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
    waits,
  );
  private readonly signInsPerAccount = new Throttle(FREE_SIGN_IN_FAILURES_PER_ACCOUNT, {
    ...waits,
    longestWaitMs: ACCOUNT_LONGEST_WAIT_MS,
  });
  private readonly signInsPerAddress = new Throttle(FREE_SIGN_IN_FAILURES_PER_ADDRESS, waits);
  private readonly signUpsPerAddress = new Throttle(FREE_SIGN_UPS_PER_ADDRESS, waits);
  private readonly resetsPerAccount = new Throttle(FREE_RESETS_PER_ACCOUNT, waits);
  private readonly resetsPerAddress = new Throttle(FREE_RESETS_PER_ADDRESS, waits);

  private constructor(
    private readonly db: SqlDatabase,
    private readonly signals: Signals,
    private readonly sessions: SessionLimits,
  ) {}

  static async open(db: SqlDatabase, signals: Signals, sessions = sessionLimits()): Promise<Accounts> {
    await db.exec(SCHEMA);
    const use = SESSION_USE[db.dialect];
    if (use.has === null || !(await db.get(use.has))) await db.exec(use.add);
    const accounts = new Accounts(db, signals, sessions);
    await signals.subscribe(
      SESSIONS_ENDED,
      (uid) => accounts.tellEnded(uid),
      () => accounts.tellEnded(null),
    );
    return accounts;
  }

  private byEmail(email: string, on: SqlRunner = this.db): Promise<UserRow | undefined> {
    return on.get<UserRow>(`${USER} WHERE email_key = ?`, [email.trim().toLowerCase()]);
  }

  private byUid(uid: string, on: SqlRunner = this.db): Promise<UserRow | undefined> {
    return on.get<UserRow>(`${USER} WHERE uid = ?`, [uid]);
  }

  /**
   * Tells `listener` the uid whose sessions were ended, by this node or another, soon after each
   * revocation; null when any user's may have ended (this node may have missed some signals).
   */
  onSessionsEnded(listener: (uid: string | null) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private tellEnded(uid: string | null) {
    for (const listener of this.sessionsEnded) listener(uid);
  }

  private ended(uid: string): Promise<void> {
    return this.signals.publish(SESSIONS_ENDED, uid);
  }

  private async openSession(uid: string): Promise<string> {
    const token = newToken();
    const now = Date.now();
    await this.db.run('INSERT INTO auth_sessions (token_hash, uid, created, used) VALUES (?, ?, ?, ?)', [
      tokenHash(token),
      uid,
      now,
      now,
    ]);
    return token;
  }

  /** Makes an account; the e-mail must be unused (compared without regard to case). */
  async create(email: string, password: string): Promise<WireUser> {
    const e = checkedEmail(email);
    checkPassword(password);
    if (await this.byEmail(e)) throw new AuthError('e-mail already in use');
    const { salt, hash } = await hashPassword(password);
    const uid = newUid();
    try {
      await this.db.run(
        'INSERT INTO auth_users (uid, email, email_key, salt, hash, created) VALUES (?, ?, ?, ?, ?, ?)',
        [uid, e, e.toLowerCase(), salt, hash, Date.now()],
      );
    } catch (err) {
      // Another request took the e-mail while this one was hashing.
      if (isUniqueViolation(err)) throw new AuthError('e-mail already in use');
      throw err;
    }
    return toWire({ uid, email: e });
  }

  /** Makes an account and signs it in; each network address may make only so many. */
  async createAndSignIn(
    email: string,
    password: string,
    address: string,
  ): Promise<{ user: WireUser; session: string }> {
    this.signUpsPerAddress.count(address);
    this.signUpsPerAddress.check(address);
    const user = await this.create(email, password);
    return { user, session: await this.openSession(user.uid) };
  }

  /**
   * Checks the password and opens a new session. Tries are counted per account and address, per
   * address, and per account from addresses that have failed for it; past a few each try must wait
   * longer. A try is counted before the password is checked and given back when it succeeds. An
   * unknown e-mail is refused as a wrong password is.
   */
  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<{ user: WireUser; session: string }> {
    const e = checkedEmail(email);
    const account = e.toLowerCase();
    const pair = `${account} ${address}`;
    const failedHere = this.signInsPerAccountAndAddress.counted(pair) > 0;
    this.signInsPerAddress.check(address);
    this.signInsPerAccountAndAddress.check(pair);
    if (failedHere) this.signInsPerAccount.check(account);
    this.signInsPerAddress.count(address);
    this.signInsPerAccountAndAddress.count(pair);
    this.signInsPerAccount.count(account);
    const row = await this.byEmail(e);
    const matches = await verifyPassword(password, row?.salt ?? NO_SALT, row?.hash ?? NO_HASH);
    if (!row || !matches) throw new AuthError(WRONG_CREDENTIALS);
    this.signInsPerAddress.giveBack(address);
    this.signInsPerAccountAndAddress.clear(pair);
    this.signInsPerAccount.giveBack(account);
    if (row.disabled) throw new AuthError(USER_DISABLED);
    return { user: toWire(row), session: await this.openSession(row.uid) };
  }

  /** Refuses unless `password` is the user's current one. */
  private async checkCurrentPassword(uid: string, password: string) {
    const row = await this.byUid(uid);
    if (!row || row.disabled) throw new AuthError('no user is signed in');
    const account = row.email.toLowerCase();
    this.signInsPerAccount.take(account);
    if (!(await verifyPassword(password, row.salt, row.hash))) throw new AuthError(WRONG_CURRENT_PASSWORD);
    this.signInsPerAccount.giveBack(account);
  }

  /**
   * The user of a session token, or null when the session is unknown, revoked, expired (then it is
   * removed) or its user disabled.
   */
  async resume(session: string): Promise<WireUser | null> {
    return (await this.verify(session))?.user ?? null;
  }

  /**
   * As `resume`, with the time until which the session holds unless this node ends it first: its
   * idle or lifetime limit, or the next time its use is to be written down, whichever comes first.
   */
  async verify(session: string): Promise<{ user: WireUser; holdsUntil: number } | null> {
    const hash = tokenHash(session);
    type Row = { uid: string; email: string; created: number; used: number | null };
    const row = await this.db.get<Row>(RESUME, [hash]);
    if (!row) return null;
    const now = Date.now();
    const created = Number(row.created);
    let used = row.used === null ? null : Number(row.used);
    const { idleMs, lifetimeMs } = this.sessions;
    if (now - created > lifetimeMs || (used !== null && now - used > idleMs)) {
      await this.db.run(END_SESSION, [hash]);
      return null;
    }
    if (used === null || now - used > SESSION_USE_WRITTEN_EVERY_MS) {
      await this.db.run('UPDATE auth_sessions SET used = ? WHERE token_hash = ?', [now, hash]);
      used = now;
    }
    // Other nodes of a PostgreSQL database end sessions too, and this one hears of it only after
    // their commit: there a session holds only for the request that read it.
    const holdsUntil =
      this.db.dialect === 'postgres'
        ? 0
        : Math.min(created + lifetimeMs, used + idleMs, used + SESSION_USE_WRITTEN_EVERY_MS);
    return { user: toWire(row), holdsUntil };
  }

  /** Removes the sessions that have expired; how many. */
  async pruneSessions(now = Date.now()): Promise<number> {
    const { idleMs, lifetimeMs } = this.sessions;
    return this.db.run('DELETE FROM auth_sessions WHERE created < ? OR used < ?', [
      now - lifetimeMs,
      now - idleMs,
    ]);
  }

  /** Revokes a session; later resumes of it find no user. */
  async signOut(session: string): Promise<void> {
    const uid = await this.db.transaction(async (tx) => {
      const row = await tx.get<{ uid: string }>(RESUME, [tokenHash(session)]);
      await tx.run(END_SESSION, [tokenHash(session)]);
      return row?.uid;
    });
    if (uid !== undefined) await this.ended(uid);
  }

  /**
   * Changes the e-mail of a user who proves the current password. `alsoInTheSameStep` runs in the
   * same transaction with the former and the new e-mail (the provider documents' "login" moves with it).
   */
  async updateEmail(
    uid: string,
    email: string,
    currentPassword: string,
    alsoInTheSameStep: (tx: SqlTransaction, before: string, after: string) => void | Promise<void>,
  ): Promise<WireUser> {
    const e = checkedEmail(email);
    await this.checkCurrentPassword(uid, currentPassword);
    const owner = await this.byEmail(e);
    if (owner && owner.uid !== uid) throw new AuthError('e-mail already in use');
    try {
      await this.db.transaction(async (tx) => {
        const before = (await this.byUid(uid, tx))?.email;
        if (before === undefined) throw new AuthError('no user is signed in');
        await tx.run('UPDATE auth_users SET email = ?, email_key = ? WHERE uid = ?', [
          e,
          e.toLowerCase(),
          uid,
        ]);
        await alsoInTheSameStep(tx, before, e);
      });
    } catch (err) {
      if (isUniqueViolation(err)) throw new AuthError('e-mail already in use');
      throw err;
    }
    return toWire({ uid, email: e });
  }

  /** Sets a new password for a user who proves the current one; ends every other session of the user. */
  async updatePassword(
    uid: string,
    password: string,
    currentPassword: string,
    keepSession: string | null,
  ): Promise<void> {
    checkPassword(password);
    await this.checkCurrentPassword(uid, currentPassword);
    const { salt, hash } = await hashPassword(password);
    await this.db.transaction(async (tx) => {
      await tx.run(SET_PASSWORD, [salt, hash, uid]);
      await tx.run('DELETE FROM auth_sessions WHERE uid = ? AND token_hash <> ?', [
        uid,
        keepSession ? tokenHash(keepSession) : '',
      ]);
    });
    await this.ended(uid);
  }

  /**
   * A one-time reset token for the user of the e-mail and the e-mail as stored, or null when no
   * account has it (which the caller must not tell). Mails per address and per account are limited.
   */
  async startReset(email: string, address: string): Promise<{ token: string; email: string } | null> {
    const e = checkedEmail(email);
    const account = e.toLowerCase();
    this.resetsPerAddress.count(address);
    this.resetsPerAddress.check(address);
    this.resetsPerAccount.count(account);
    this.resetsPerAccount.check(account);
    const row = await this.byEmail(e);
    if (!row) return null;
    const token = newToken();
    await this.db.run('INSERT INTO auth_resets (token_hash, uid, expires) VALUES (?, ?, ?)', [
      tokenHash(token),
      row.uid,
      Date.now() + RESET_LINK_LIFETIME_MS,
    ]);
    return { token, email: row.email };
  }

  /** Whether a reset token can still be used. */
  async resetIsValid(token: string): Promise<boolean> {
    const row = await this.db.get<{ expires: number }>(
      'SELECT expires FROM auth_resets WHERE token_hash = ?',
      [tokenHash(token)],
    );
    return row !== undefined && row.expires > Date.now();
  }

  /** Sets the password through a reset token, which is then used up, and ends the user's sessions. */
  async finishReset(token: string, password: string): Promise<void> {
    checkPassword(password);
    const { salt, hash } = await hashPassword(password);
    const uid = await this.db.transaction(async (tx) => {
      const now = Date.now();
      const row = await tx.get<{ uid: string }>(
        'DELETE FROM auth_resets WHERE token_hash = ? AND expires > ? RETURNING uid',
        [tokenHash(token), now],
      );
      if (!row) return null;
      await tx.run(SET_PASSWORD, [salt, hash, row.uid]);
      await tx.run(END_SESSIONS_OF, [row.uid]);
      await tx.run('DELETE FROM auth_resets WHERE uid = ? OR expires <= ?', [row.uid, now]);
      return row.uid;
    });
    if (uid === null) throw new AuthError('this reset link is no longer valid');
    await this.ended(uid);
  }

  /** Disables a user: sign-in is refused and every session ends. */
  async disable(uid: string): Promise<void> {
    const found = await this.db.transaction(async (tx) => {
      if ((await tx.run('UPDATE auth_users SET disabled = 1 WHERE uid = ?', [uid])) === 0) return false;
      await tx.run(END_SESSIONS_OF, [uid]);
      return true;
    });
    if (!found) throw new AuthError('no user with this id');
    await this.ended(uid);
  }
}
