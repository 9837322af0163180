import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import {
  FIRST_WAIT_MS,
  FREE_RESETS_PER_ACCOUNT,
  FREE_RESETS_PER_ADDRESS,
  FREE_SIGN_IN_FAILURES_PER_ACCOUNT,
  FREE_SIGN_IN_FAILURES_PER_ADDRESS,
  FREE_SIGN_UPS_PER_ADDRESS,
  LONGEST_WAIT_MS,
  TRIES_FORGOTTEN_AFTER_MS,
} from '../../../protocol/limits.ts';
import { USER_DISABLED, type WireUser } from '../../../protocol/messages.ts';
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

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS auth_users (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL, email_key TEXT NOT NULL UNIQUE,
    salt BLOB NOT NULL, hash BLOB NOT NULL, disabled INTEGER NOT NULL DEFAULT 0, created INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS auth_sessions (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid), created INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions(uid);
  CREATE TABLE IF NOT EXISTS auth_resets (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES auth_users(uid), expires INTEGER NOT NULL);
`;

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

const isUniqueViolation = (e: unknown) => (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';

// Prepared once: `resume` runs before every request of a signed-in connection.
function prepare(db: Database.Database) {
  const user = 'SELECT uid, email, salt, hash, disabled FROM auth_users';
  return {
    byEmail: db.prepare<[string], UserRow>(`${user} WHERE email_key = ?`),
    byUid: db.prepare<[string], UserRow>(`${user} WHERE uid = ?`),
    insertUser: db.prepare(
      'INSERT INTO auth_users (uid, email, email_key, salt, hash, created) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    setEmail: db.prepare('UPDATE auth_users SET email = ?, email_key = ? WHERE uid = ?'),
    setPassword: db.prepare('UPDATE auth_users SET salt = ?, hash = ? WHERE uid = ?'),
    disable: db.prepare('UPDATE auth_users SET disabled = 1 WHERE uid = ?'),
    insertSession: db.prepare('INSERT INTO auth_sessions (token_hash, uid, created) VALUES (?, ?, ?)'),
    resume: db.prepare<[string], { uid: string; email: string }>(
      `SELECT u.uid, u.email FROM auth_sessions s JOIN auth_users u ON u.uid = s.uid
       WHERE s.token_hash = ? AND u.disabled = 0`,
    ),
    deleteSession: db.prepare('DELETE FROM auth_sessions WHERE token_hash = ?'),
    deleteOtherSessions: db.prepare('DELETE FROM auth_sessions WHERE uid = ? AND token_hash <> ?'),
    deleteSessionsOf: db.prepare('DELETE FROM auth_sessions WHERE uid = ?'),
    insertReset: db.prepare('INSERT INTO auth_resets (token_hash, uid, expires) VALUES (?, ?, ?)'),
    resetExpiry: db.prepare<[string], number>('SELECT expires FROM auth_resets WHERE token_hash = ?').pluck(),
    useReset: db.prepare<[string, number], { uid: string }>(
      'DELETE FROM auth_resets WHERE token_hash = ? AND expires > ? RETURNING uid',
    ),
    dropResets: db.prepare('DELETE FROM auth_resets WHERE uid = ? OR expires <= ?'),
  };
}

/** Users, sessions and password-reset links. Only hashes of passwords and tokens are stored. */
export class Accounts {
  private readonly sql: ReturnType<typeof prepare>;
  private readonly sessionsEnded = new Set<(uid: string) => void>();
  private readonly signInsPerAccount = new Throttle(FREE_SIGN_IN_FAILURES_PER_ACCOUNT, waits);
  private readonly signInsPerAddress = new Throttle(FREE_SIGN_IN_FAILURES_PER_ADDRESS, waits);
  private readonly signUpsPerAddress = new Throttle(FREE_SIGN_UPS_PER_ADDRESS, waits);
  private readonly resetsPerAccount = new Throttle(FREE_RESETS_PER_ACCOUNT, waits);
  private readonly resetsPerAddress = new Throttle(FREE_RESETS_PER_ADDRESS, waits);

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = prepare(db);
  }

  private byEmail(email: string): UserRow | undefined {
    return this.sql.byEmail.get(email.trim().toLowerCase());
  }

  /** Tells `listener` the uid whose sessions were ended, at once after each revocation. */
  onSessionsEnded(listener: (uid: string) => void): () => void {
    this.sessionsEnded.add(listener);
    return () => this.sessionsEnded.delete(listener);
  }

  private ended(uid: string) {
    for (const listener of this.sessionsEnded) listener(uid);
  }

  private openSession(uid: string): string {
    const token = newToken();
    this.sql.insertSession.run(tokenHash(token), uid, Date.now());
    return token;
  }

  /** Makes an account; the e-mail must be unused (compared without regard to case). */
  async create(email: string, password: string): Promise<WireUser> {
    const e = checkedEmail(email);
    checkPassword(password);
    if (this.byEmail(e)) throw new AuthError('e-mail already in use');
    const { salt, hash } = await hashPassword(password);
    const uid = newUid();
    try {
      this.sql.insertUser.run(uid, e, e.toLowerCase(), salt, hash, Date.now());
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
    return { user, session: this.openSession(user.uid) };
  }

  /**
   * Checks the password and opens a new session. Failures are counted per account and per address,
   * and past a few each try must wait longer; an unknown e-mail is refused as a wrong password is.
   */
  async signIn(
    email: string,
    password: string,
    address: string,
  ): Promise<{ user: WireUser; session: string }> {
    const e = checkedEmail(email);
    const account = e.toLowerCase();
    this.signInsPerAddress.check(address);
    this.signInsPerAccount.check(account);
    const row = this.byEmail(e);
    const matches = await verifyPassword(password, row?.salt ?? NO_SALT, row?.hash ?? NO_HASH);
    if (!row || !matches) {
      this.signInsPerAddress.count(address);
      this.signInsPerAccount.count(account);
      throw new AuthError(WRONG_CREDENTIALS);
    }
    if (row.disabled) throw new AuthError(USER_DISABLED);
    this.signInsPerAccount.clear(account);
    return { user: toWire(row), session: this.openSession(row.uid) };
  }

  /** Refuses unless `password` is the user's current one. */
  private async checkCurrentPassword(uid: string, password: string) {
    const row = this.sql.byUid.get(uid);
    if (!row || row.disabled) throw new AuthError('no user is signed in');
    this.signInsPerAccount.check(row.email.toLowerCase());
    if (!(await verifyPassword(password, row.salt, row.hash))) {
      this.signInsPerAccount.count(row.email.toLowerCase());
      throw new AuthError(WRONG_CURRENT_PASSWORD);
    }
  }

  /** The user of a session token, or null when the session is unknown, revoked or its user disabled. */
  resume(session: string): WireUser | null {
    const row = this.sql.resume.get(tokenHash(session));
    return row ? toWire(row) : null;
  }

  /** Revokes a session; later resumes of it find no user. */
  signOut(session: string): void {
    const row = this.sql.resume.get(tokenHash(session));
    this.sql.deleteSession.run(tokenHash(session));
    if (row) this.ended(row.uid);
  }

  /**
   * Changes the e-mail of a user who proves the current password. `alsoInTheSameStep` runs in the
   * same transaction with the former and the new e-mail (the provider documents' "login" moves with it).
   */
  async updateEmail(
    uid: string,
    email: string,
    currentPassword: string,
    alsoInTheSameStep: (before: string, after: string) => void,
  ): Promise<WireUser> {
    const e = checkedEmail(email);
    await this.checkCurrentPassword(uid, currentPassword);
    const owner = this.byEmail(e);
    if (owner && owner.uid !== uid) throw new AuthError('e-mail already in use');
    try {
      this.db.transaction(() => {
        const before = this.sql.byUid.get(uid)?.email;
        if (before === undefined) throw new AuthError('no user is signed in');
        this.sql.setEmail.run(e, e.toLowerCase(), uid);
        alsoInTheSameStep(before, e);
      })();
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
    this.db.transaction(() => {
      this.sql.setPassword.run(salt, hash, uid);
      this.sql.deleteOtherSessions.run(uid, keepSession ? tokenHash(keepSession) : '');
    })();
    this.ended(uid);
  }

  /**
   * A one-time reset token for the user of the e-mail and the e-mail as stored, or null when no
   * account has it (which the caller must not tell). Mails per address and per account are limited.
   */
  startReset(email: string, address: string): { token: string; email: string } | null {
    const e = checkedEmail(email);
    const account = e.toLowerCase();
    this.resetsPerAddress.count(address);
    this.resetsPerAddress.check(address);
    this.resetsPerAccount.count(account);
    this.resetsPerAccount.check(account);
    const row = this.byEmail(e);
    if (!row) return null;
    const token = newToken();
    this.sql.insertReset.run(tokenHash(token), row.uid, Date.now() + RESET_LINK_LIFETIME_MS);
    return { token, email: row.email };
  }

  /** Whether a reset token can still be used. */
  resetIsValid(token: string): boolean {
    const expires = this.sql.resetExpiry.get(tokenHash(token));
    return expires !== undefined && expires > Date.now();
  }

  /** Sets the password through a reset token, which is then used up, and ends the user's sessions. */
  async finishReset(token: string, password: string): Promise<void> {
    checkPassword(password);
    const { salt, hash } = await hashPassword(password);
    const uid = this.db.transaction(() => {
      const row = this.sql.useReset.get(tokenHash(token), Date.now());
      if (!row) return null;
      this.sql.setPassword.run(salt, hash, row.uid);
      this.sql.deleteSessionsOf.run(row.uid);
      this.sql.dropResets.run(row.uid, Date.now());
      return row.uid;
    })();
    if (uid === null) throw new AuthError('this reset link is no longer valid');
    this.ended(uid);
  }

  /** Disables a user: sign-in is refused and every session ends. */
  disable(uid: string): void {
    if (!this.sql.byUid.get(uid)) throw new AuthError('no user with this id');
    this.db.transaction(() => {
      this.sql.disable.run(uid);
      this.sql.deleteSessionsOf.run(uid);
    })();
    this.ended(uid);
  }
}
