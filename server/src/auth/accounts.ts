import type Database from 'better-sqlite3';
import type { WireUser } from '../../../protocol/messages.ts';
import { hashPassword, newToken, newUid, tokenHash, verifyPassword } from './secrets.ts';

/** A refused account operation; its message is the description shown to the user. */
export class AuthError extends Error {
  override name = 'AuthError';
}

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

  constructor(private readonly db: Database.Database) {
    db.exec(SCHEMA);
    this.sql = prepare(db);
  }

  private byEmail(email: string): UserRow | undefined {
    return this.sql.byEmail.get(email.trim().toLowerCase());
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

  /** Makes an account and signs it in. */
  async createAndSignIn(email: string, password: string): Promise<{ user: WireUser; session: string }> {
    const user = await this.create(email, password);
    return { user, session: this.openSession(user.uid) };
  }

  /** Checks the password and opens a new session. */
  async signIn(email: string, password: string): Promise<{ user: WireUser; session: string }> {
    const row = this.byEmail(checkedEmail(email));
    if (!row) throw new AuthError('no user with this e-mail');
    if (!(await verifyPassword(password, row.salt, row.hash))) throw new AuthError('wrong password');
    if (row.disabled) throw new AuthError('this user is disabled');
    return { user: toWire(row), session: this.openSession(row.uid) };
  }

  /** The user of a session token, or null when the session is unknown, revoked or its user disabled. */
  resume(session: string): WireUser | null {
    const row = this.sql.resume.get(tokenHash(session));
    return row ? toWire(row) : null;
  }

  /** Revokes a session; later resumes of it find no user. */
  signOut(session: string): void {
    this.sql.deleteSession.run(tokenHash(session));
  }

  /** Changes the e-mail of a user. */
  updateEmail(uid: string, email: string): WireUser {
    const e = checkedEmail(email);
    const owner = this.byEmail(e);
    if (owner && owner.uid !== uid) throw new AuthError('e-mail already in use');
    try {
      this.sql.setEmail.run(e, e.toLowerCase(), uid);
    } catch (err) {
      if (isUniqueViolation(err)) throw new AuthError('e-mail already in use');
      throw err;
    }
    return toWire({ uid, email: e });
  }

  /** Sets a new password and ends every session of the user except `keepSession`. */
  async updatePassword(uid: string, password: string, keepSession: string | null): Promise<void> {
    checkPassword(password);
    const { salt, hash } = await hashPassword(password);
    this.db.transaction(() => {
      this.sql.setPassword.run(salt, hash, uid);
      this.sql.deleteOtherSessions.run(uid, keepSession ? tokenHash(keepSession) : '');
    })();
  }

  /** A one-time reset token for the user of the e-mail, and the e-mail as stored. */
  startReset(email: string): { token: string; email: string } {
    const row = this.byEmail(checkedEmail(email));
    if (!row) throw new AuthError('no user with this e-mail');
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
    const done = this.db.transaction(() => {
      const row = this.sql.useReset.get(tokenHash(token), Date.now());
      if (!row) return false;
      this.sql.setPassword.run(salt, hash, row.uid);
      this.sql.deleteSessionsOf.run(row.uid);
      this.sql.dropResets.run(row.uid, Date.now());
      return true;
    })();
    if (!done) throw new AuthError('this reset link is no longer valid');
  }

  /** Disables a user: sign-in is refused and every session ends. */
  disable(uid: string): void {
    if (!this.sql.byUid.get(uid)) throw new AuthError('no user with this id');
    this.db.transaction(() => {
      this.sql.disable.run(uid);
      this.sql.deleteSessionsOf.run(uid);
    })();
  }
}
