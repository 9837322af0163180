/*
 * Checks that a connection stops serving requests once its session has ended, first through whole
 * servers, then on `VerifiedSession` alone. The server tests open client connections, end the
 * session by some other route and let a connection try to write. The number then stored, read
 * through the admin connection, shows whether a write got through. The database tests call `holds`
 * and `forget` by hand, which lets them fix the order of a read and a notice that no network
 * timing could guarantee.
 */
import { describe, expect, it } from 'vitest';
import type { WireUser } from '../../../protocol/messages.ts';
import { PERMISSION_DENIED } from '../rules/access.ts';
import { Signals } from '../sql/signals.ts';
import { TEST_DATABASES } from '../testing/databases.ts';
import { TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient, type TestClient } from '../transport/testClient.ts';
import { Accounts } from './accounts.ts';
import { VerifiedSession } from './verifiedSession.ts';

type Signed = { user: WireUser; session: string };
const DAY_MS = 24 * 60 * 60 * 1000;
const IDLE_MS = 2000;

// A connection keeps its verified session in memory: these prove it is read again whenever the
// session may have ended, before the connection serves another request.
describe.each(TEST_SERVERS)('a verified session on $name', (maker) => {
  const running = useTestServer({
    ...maker,
    // The setting is in days, so 2000 ms becomes 2000 / 86,400,000, about 0.000023 of a day.
    start: () => maker.start({ env: { ...process.env, SESSION_IDLE_DAYS: String(IDLE_MS / DAY_MS) } }),
  });
  const client = () => connectTestClient(running.server.wsUrl);
  // The refusal, or null when the server closed the socket before answering.
  const writeOwnRecord = async (c: TestClient, uid: string, n: number) => {
    const reply = await Promise.race([
      c.send({ op: 'set', path: `listusers/${uid}`, fields: { n } }),
      c.closed().then(() => null),
    ]);
    return reply === null ? null : reply.ok ? 'written' : reply.error;
  };
  // Goes through the admin connection, because the user's own connection may no longer read once
  // its session has ended.
  const stored = async (uid: string) =>
    (await running.admin.ok<{ doc: { data: { n: number } } | null }>({ op: 'get', path: `listusers/${uid}` }))
      .doc?.data.n;

  type Ending = (signedIn: TestClient, uid: string) => Promise<unknown>;
  // The second entry says how the writing connection gets its session. With "its own", the ending
  // must reach a session that the first connection never held.
  const endings: [string, 'its own' | 'the same', Ending][] = [
    ['a sign-out on another connection', 'the same', (c) => c.ok({ op: 'signOut' })],
    [
      'a password change on another connection',
      'its own',
      (c) => c.ok({ op: 'updatePassword', password: 'secret2', currentPassword: 'secret1' }),
    ],
    [
      'the administration disabling the user',
      'its own',
      (_, uid) => running.admin.ok({ op: 'adminDisableUser', uid }),
    ],
  ];
  it.each(endings)('serves no request after %s (with %s session)', async (name, which, end) => {
    const email = `${name.replaceAll(' ', '-')}-${maker.name}@verified.test`;
    const a = await client();
    const { user, session } = await a.ok<Signed>({ op: 'createUser', email, password: 'secret1' });
    const b = await client();
    if (which === 'the same') await b.ok({ op: 'hello', session });
    else await b.ok({ op: 'signIn', email, password: 'secret1' });
    // These writes leave the connection with a session already verified, the state in which a
    // stale answer could let a later request through.
    expect(await writeOwnRecord(b, user.uid, 1)).toBe('written');
    expect(await writeOwnRecord(b, user.uid, 2)).toBe('written');

    await end(a, user.uid);
    // Sent at once, before the close the ending causes can reach it. A request that finds the
    // session ended signs the connection out, which then stays open.
    for (const n of [3, 4]) expect(await writeOwnRecord(b, user.uid, n)).toBeOneOf([PERMISSION_DENIED, null]);
    // A null reply does not tell whether the write was done, so the record itself must still hold
    // the 2.
    expect(await stored(user.uid)).toBe(2);
    b.close();
    a.close();
  });

  it('serves no request once the session has been idle too long, though used within', async () => {
    const c = await client();
    const { user } = await c.ok<Signed>({
      op: 'createUser',
      email: `idle-${maker.name}@verified.test`,
      password: 'secret1',
    });
    expect(await writeOwnRecord(c, user.uid, 1)).toBe('written');
    // Its use is written down once an hour, so using it does not move the idle limit.
    await new Promise((done) => setTimeout(done, IDLE_MS + 200));
    expect(await writeOwnRecord(c, user.uid, 2)).toBe(PERMISSION_DENIED);
    expect(await stored(user.uid)).toBe(1);
    c.close();
  });
});

describe.each(TEST_DATABASES)('a verified session of the accounts on $name', ({ open }) => {
  it('is read again once forgotten, also when forgotten while it was being read', async () => {
    const opened = await open();
    const signals = new Signals(opened.db);
    const accounts = await Accounts.open(opened.db, signals);
    const { session } = await accounts.createAndSignIn('told@verified.test', 'secret1', '192.0.2.1');
    const verified = new VerifiedSession(accounts);
    // `holds` runs up to its first await before returning, so it has noted `told` as 0 when
    // `forget` raises it to 1. The two differ, and the result is returned but not kept.
    const reading = verified.holds(session);
    verified.forget();
    expect(await reading).toBe(true);
    await accounts.signOut(session);
    // No `forget` follows this sign-out: the answer is false only because the earlier read left
    // `holdsUntil` at 0.
    expect(await verified.holds(session)).toBe(false);

    const other = (await accounts.signIn('told@verified.test', 'secret1', '192.0.2.1')).session;
    expect(await verified.holds(other)).toBe(true);
    await accounts.signOut(other);
    // This time the read before was kept, so without this call `holds` could go on answering true
    // from memory.
    verified.forget();
    expect(await verified.holds(other)).toBe(false);
    await signals.close();
    await opened.dispose();
  });
});
