/*
 * Checks when sessions and kept push messages run out, on each test database, and how the session
 * limits are read from the environment. Nothing waits and no clock is faked: rows get times in the
 * past, a minute or more to either side of a limit, and then `resume` or `pruneOnce` runs against
 * the real time. Every test opens its own database, and the signals are closed before it is
 * disposed of.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from './auth/accounts.ts';
import { tokenHash } from './auth/secrets.ts';
import { sessionLimits } from './config.ts';
import { pruneOnce } from './pruning.ts';
import { PUSH_MESSAGES_KEPT_MS, PushRelay } from './push/relay.ts';
import { Signals } from './sql/signals.ts';
import { TEST_DATABASES, type TestDatabase } from './testing/databases.ts';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;
/**
 * From a range reserved for documentation, so it belongs to no real host.
 */
const ADDRESS = '192.0.2.1';

describe.each(TEST_DATABASES)('sessions and kept pushes on $name', ({ open }) => {
  let opened: TestDatabase;
  let signals: Signals;
  let accounts: Accounts;
  beforeEach(async () => {
    opened = await open();
    signals = new Signals(opened.db);
    // The limits are given outright, because the ages in the tests are chosen around 30 and 365
    // days.
    accounts = await Accounts.open(opened.db, signals, { idleMs: 30 * DAY, lifetimeMs: 365 * DAY });
  });
  afterEach(async () => {
    await signals.close();
    await opened.dispose();
  });

  /** A new session of the user, its creation and last use moved back by the given times. */
  async function sessionAged(email: string, age: { created: number; used: number | null }) {
    // A real sign-in, so the user must already exist with this password. The table holds only the
    // token's hash, by which the new row is found and aged.
    const { session } = await accounts.signIn(email, 'secret1', ADDRESS);
    const now = Date.now();
    await opened.db.run('UPDATE auth_sessions SET created = ?, used = ? WHERE token_hash = ?', [
      now - age.created,
      age.used === null ? null : now - age.used,
      tokenHash(session),
    ]);
    return session;
  }
  const stored = async () =>
    (await opened.db.all<{ token_hash: string }>('SELECT token_hash FROM auth_sessions')).map(
      (r) => r.token_hash,
    );

  it('refuses and removes a session unused for the idle time or older than the lifetime, and keeps one just inside', async () => {
    const { user } = await accounts.createAndSignIn('ivy@market.test', 'secret1', ADDRESS);
    // Each of the three sessions tries one limit: this one is a minute over the idle time but well
    // within the lifetime, the next was used just now but is a minute over the lifetime, and the
    // last is inside both.
    const idle = await sessionAged('ivy@market.test', { created: 40 * DAY, used: 30 * DAY + MINUTE });
    const old = await sessionAged('ivy@market.test', { created: 365 * DAY + MINUTE, used: 0 });
    const inUse = await sessionAged('ivy@market.test', { created: 364 * DAY, used: 30 * DAY - MINUTE });
    // No prune runs in this test: resuming an expired session must itself delete the row, as the
    // look at the table below shows.
    expect(await accounts.resume(idle)).toBeNull();
    expect(await accounts.resume(old)).toBeNull();
    expect(await accounts.resume(inUse)).toEqual(user);
    expect(await stored()).not.toContain(tokenHash(idle));
    expect(await stored()).not.toContain(tokenHash(old));
    // Its use is written down: the idle time starts again.
    const row = await opened.db.get<{ used: number }>('SELECT used FROM auth_sessions WHERE token_hash = ?', [
      tokenHash(inUse),
    ]);
    // The row said almost 30 days ago before the resume, so a time under a minute old can only
    // come from it. `Number` also takes a value the driver hands back as text.
    expect(Date.now() - Number(row?.used)).toBeLessThan(MINUTE);
  });

  it('prunes expired sessions and pushes kept too long, and keeps the rest', async () => {
    await accounts.createAndSignIn('joe@market.test', 'secret1', ADDRESS);
    const idle = await sessionAged('joe@market.test', { created: 40 * DAY, used: 31 * DAY });
    const old = await sessionAged('joe@market.test', { created: 366 * DAY, used: 0 });
    // A session of a folder from before, whose use was never written down, waits for its next use.
    const unknown = await sessionAged('joe@market.test', { created: 40 * DAY, used: null });
    const fresh = await sessionAged('joe@market.test', { created: 0, used: 0 });
    const push = await PushRelay.open(opened.db, signals);
    const now = Date.now();
    // The rows are written directly to choose their creation time, one minute to either side of
    // the limit.
    for (const [id, age] of [
      ['old', PUSH_MESSAGES_KEPT_MS + MINUTE],
      ['recent', PUSH_MESSAGES_KEPT_MS - MINUTE],
    ] as const)
      await opened.db.run(
        'INSERT INTO push_messages (message_id, token, message, created) VALUES (?, ?, ?, ?)',
        [id, 'token', '{}', now - age],
      );
    // Pruning reads the clock anew, a little later than `now` above; the minute of margin keeps
    // `recent` inside the limit all the same.
    await pruneOnce(accounts, push);
    const left = await stored();
    for (const gone of [idle, old]) expect(left).not.toContain(tokenHash(gone));
    for (const kept of [unknown, fresh]) expect(left).toContain(tokenHash(kept));
    const messages = await opened.db.all<{ message_id: string }>('SELECT message_id FROM push_messages');
    expect(messages.map((m) => m.message_id)).toEqual(['recent']);
  });

  it('adds the time of use to the sessions of a database from before, which go on working', async () => {
    const { user, session } = await accounts.createAndSignIn('kai@market.test', 'secret1', ADDRESS);
    // Brings back the older table layout. Opening the accounts again must add the column, and the
    // session, whose last use is then unknown, must not count as expired.
    await opened.db.exec('ALTER TABLE auth_sessions DROP COLUMN used');
    const reopened = await Accounts.open(opened.db, signals);
    expect(await reopened.resume(session)).toEqual(user);
  });
});

describe('the session settings', () => {
  it('default to 30 days unused and a year in all, and take days from the environment', () => {
    expect(sessionLimits({})).toEqual({ idleMs: 30 * DAY, lifetimeMs: 365 * DAY });
    // Fractions are allowed: half a day gives 12 hours in milliseconds.
    expect(sessionLimits({ SESSION_IDLE_DAYS: '0.5', SESSION_LIFETIME_DAYS: '90' })).toEqual({
      idleMs: DAY / 2,
      lifetimeMs: 90 * DAY,
    });
  });

  // `Number` reads `0`, `-3` and `Infinity` without complaint, so turning away only what is not a
  // number would let three of these four through.
  it.each(['0', '-3', 'ten', 'Infinity'])('refuses %s days with the setting named', (value) => {
    expect(() => sessionLimits({ SESSION_IDLE_DAYS: value })).toThrow(
      `SESSION_IDLE_DAYS must be a positive number of days, got ${value}`,
    );
  });
});
