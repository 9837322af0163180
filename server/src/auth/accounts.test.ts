/*
 * Checks accounts, sessions and reset links against real databases: one group runs on each test
 * database, the other has two nodes share one PostgreSQL database. Every test starts with a new
 * database and its own Accounts, so neither rows nor throttles carry over. A listener records each
 * uid reported as having lost sessions, and the tests compare that list as a whole, which also
 * catches a signal too many.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { USER_DISABLED } from '../../../protocol/messages.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { Signals } from '../sql/signals.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { createPostgresDatabase, TEST_DATABASES, type TestDatabase } from '../testing/databases.ts';
import { Accounts, AuthError, WRONG_CREDENTIALS } from './accounts.ts';

/**
 * From a range reserved for documentation. All tries in a test count against this one address, so
 * a test must stay within the free tries.
 */
const ADDRESS = '192.0.2.1';

async function openAccounts(db: SqlDatabase) {
  const signals = new Signals(db);
  const accounts = await Accounts.open(db, signals);
  // Holds uids in the order they were reported, and null where any user's sessions may have ended.
  const ended: (string | null)[] = [];
  accounts.onSessionsEnded((uid) => ended.push(uid));
  return { accounts, signals, ended };
}

describe.each(TEST_DATABASES)('accounts on $name', ({ open }) => {
  let opened: TestDatabase;
  let accounts: Accounts;
  let ended: (string | null)[];
  beforeEach(async () => {
    opened = await open();
    ({ accounts, ended } = await openAccounts(opened.db));
  });
  afterEach(() => opened.dispose());

  it('signs in, resumes and signs out, keeping only hashes of passwords and sessions', async () => {
    const made = await accounts.createAndSignIn('Ann@Market.test', 'secret1', ADDRESS);
    expect(made.user).toEqual({
      uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
      email: 'Ann@Market.test',
      phoneNumber: null,
    });
    // Spaces and case are dropped for the lookup only: the user that comes back still has the
    // e-mail as typed at sign-up.
    const signed = await accounts.signIn(' ann@market.TEST ', 'secret1', ADDRESS);
    expect(signed.user).toEqual(made.user);
    expect(await accounts.resume(signed.session)).toEqual(made.user);
    // Joins every user with every session, so one user with two sessions gives two rows showing
    // the columns of both tables.
    const dump = JSON.stringify(await opened.db.all('SELECT * FROM auth_users, auth_sessions'));
    expect(dump).not.toContain('secret1');
    expect(dump).not.toContain(signed.session);

    await accounts.signOut(signed.session);
    expect(await accounts.resume(signed.session)).toBeNull();
    expect(await accounts.resume(made.session)).toEqual(made.user);
    // Read without waiting, so signOut must not resolve before this node's own listeners have been
    // told.
    expect(ended).toEqual([made.user.uid]);
    await expect(accounts.signIn('ann@market.test', 'secret2', ADDRESS)).rejects.toThrow(WRONG_CREDENTIALS);
    await expect(accounts.signIn('nobody@market.test', 'secret1', ADDRESS)).rejects.toThrow(
      WRONG_CREDENTIALS,
    );
  });

  it('gives an e-mail to one account only, also when two ask for it at once', async () => {
    const results = await Promise.allSettled([
      accounts.create('bo@market.test', 'secret1'),
      accounts.create('BO@market.test', 'secret2'),
    ]);
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    const refusal = results.find((r) => r.status === 'rejected') as PromiseRejectedResult;
    expect(refusal.reason).toEqual(new AuthError('e-mail already in use'));
    await expect(accounts.create('Bo@market.test', 'secret3')).rejects.toThrow('e-mail already in use');
  });

  it('changes the e-mail together with the writes of the same step, or not at all', async () => {
    await opened.db.exec('CREATE TABLE logins (login TEXT NOT NULL)');
    const { user } = await accounts.createAndSignIn('cy@market.test', 'secret1', ADDRESS);
    await expect(
      accounts.updateEmail(user.uid, 'cyril@market.test', 'secret1', async (tx) => {
        // Runs after the e-mail was updated in the same transaction, so the error has to undo both
        // this row and the new e-mail.
        await tx.run('INSERT INTO logins (login) VALUES (?)', ['half done']);
        throw new Error('the step failed');
      }),
    ).rejects.toThrow('the step failed');
    expect(await opened.db.all('SELECT login FROM logins')).toEqual([]);
    // The former e-mail still signs in, which shows that the account row was rolled back too.
    await accounts.signIn('cy@market.test', 'secret1', ADDRESS);

    const moved = await accounts.updateEmail(
      user.uid,
      'cyril@market.test',
      'secret1',
      async (tx, before, after) => {
        await tx.run('INSERT INTO logins (login) VALUES (?)', [`${before} > ${after}`]);
      },
    );
    expect(moved.email).toBe('cyril@market.test');
    expect(await opened.db.all('SELECT login FROM logins')).toEqual([
      { login: 'cy@market.test > cyril@market.test' },
    ]);
    await expect(accounts.updateEmail(user.uid, 'x@market.test', 'wrong12', () => {})).rejects.toThrow(
      'the current password is wrong',
    );
  });

  it('ends the other sessions at a new password, every session at a reset, and those of a disabled user', async () => {
    const first = await accounts.createAndSignIn('dee@market.test', 'secret1', ADDRESS);
    const second = await accounts.signIn('dee@market.test', 'secret1', ADDRESS);
    await accounts.updatePassword(first.user.uid, 'better1', 'secret1', first.session);
    expect(await accounts.resume(first.session)).not.toBeNull();
    expect(await accounts.resume(second.session)).toBeNull();

    const reset = await accounts.startReset('DEE@market.test', ADDRESS);
    expect(reset?.email).toBe('dee@market.test');
    expect(await accounts.startReset('nobody@market.test', ADDRESS)).toBeNull();
    const token = reset?.token ?? '';
    expect(await accounts.resetIsValid(token)).toBe(true);
    // Five characters are refused before the token is looked up, so the same token still works in
    // the next step.
    await expect(accounts.finishReset(token, 'short')).rejects.toThrow('at least 6');
    await accounts.finishReset(token, 'renewed1');
    expect(await accounts.resetIsValid(token)).toBe(false);
    // This password is long enough, so the refusal comes from the used-up token.
    await expect(accounts.finishReset(token, 'again123')).rejects.toThrow('no longer valid');
    // The password change had spared this session; a reset spares none.
    expect(await accounts.resume(first.session)).toBeNull();

    const third = await accounts.signIn('dee@market.test', 'renewed1', ADDRESS);
    await accounts.disable(first.user.uid);
    expect(await accounts.resume(third.session)).toBeNull();
    // The right password is needed to get this answer; a wrong one gives the usual refusal even
    // for a disabled user.
    await expect(accounts.signIn('dee@market.test', 'renewed1', ADDRESS)).rejects.toThrow(USER_DISABLED);
    await expect(accounts.disable('no-such-uid')).rejects.toThrow('no user with this id');
    // One entry each for the password change, the reset and the disabling. The unknown uid throws
    // before anything is published.
    expect(ended).toEqual([first.user.uid, first.user.uid, first.user.uid]);
  });
});

describe('accounts of two nodes on one PostgreSQL database', () => {
  let url: string;
  let drop: () => Promise<void>;
  let databases: PostgresDatabase[];
  beforeEach(async () => {
    ({ url, drop } = await createPostgresDatabase());
    // Two separate connections to the same database stand for two nodes.
    databases = [new PostgresDatabase(url), new PostgresDatabase(url)];
  });
  afterEach(async () => {
    // Closed first, because PostgreSQL does not drop a database that still has connections.
    await Promise.all(databases.map((db) => db.close()));
    await drop();
  });

  it('tells the other node of a session ended here, once, and of signals it may have missed', async () => {
    const a = await openAccounts(databases[0]);
    const b = await openAccounts(databases[1]);
    const signed = await a.accounts.createAndSignIn('eve@market.test', 'secret1', ADDRESS);
    expect(await b.accounts.resume(signed.session)).toEqual(signed.user);
    await a.accounts.signOut(signed.session);
    // The signal reaches the other node through the database in its own time, so this has to poll.
    await vi.waitFor(() => expect(b.ended).toEqual([signed.user.uid]), { timeout: 5000 });
    expect(await b.accounts.resume(signed.session)).toBeNull();
    expect(a.ended).toEqual([signed.user.uid]);

    // Ends the connections whose latest statement was a LISTEN, sparing the one that runs this
    // query.
    await databases[1].run(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%' AND pid <> pg_backend_pid()",
    );
    // Both nodes' listeners were cut off: each checks every session it holds.
    // Each reconnects in its own time.
    await vi.waitFor(
      () => {
        // The null comes from the second callback given to signals.subscribe, and follows the uid
        // of the earlier sign-out.
        expect(b.ended).toEqual([signed.user.uid, null]);
        expect(a.ended).toEqual([signed.user.uid, null]);
      },
      { timeout: 5000 },
    );
  });
});
