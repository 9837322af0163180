import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WireUser } from '../../../protocol/messages.ts';
import { openServerDatabase, TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';

describe.each(TEST_SERVERS)('on $name', (maker) => {
  const running = useTestServer(maker);
  type Signed = { user: WireUser; session: string };

  // Reads the address at each call, so a client made after a restart reaches the server as it then
  // is. The connection starts with no user; signing in, signing up or `hello` with a session gives
  // it one.
  async function client() {
    return connectTestClient(running.server.wsUrl);
  }

  describe('accounts', () => {
    it('creates a user, signs in and resumes the session, also after a restart', async () => {
      const a = await client();
      // The mixed case matters: the account keeps the spelling it was given, while the sign-in
      // below finds it by the lower-case form.
      const created = await a.ok<Signed>({ op: 'createUser', email: 'Ann@Market.test', password: 'secret1' });
      expect(created.user).toEqual({
        uid: expect.stringMatching(/^[A-Za-z0-9]{28}$/),
        email: 'Ann@Market.test',
        phoneNumber: null,
      });
      const b = await client();
      const signed = await b.ok<Signed>({ op: 'signIn', email: 'ann@market.test', password: 'secret1' });
      expect(signed.user.uid).toBe(created.user.uid);
      // Each sign-in gets a token of its own, so one session can end without the user's others.
      expect(signed.session).not.toBe(created.session);
      a.close();
      b.close();

      // Only what was stored survives this, so the `hello` below proves that sessions are not held
      // in memory alone.
      await running.server.restart();
      const c = await client();
      expect(await c.ok({ op: 'hello', session: signed.session })).toEqual({
        user: signed.user,
        admin: false,
      });
      c.close();
      // The administration client was connected before the restart; later tests use
      // `running.admin`, so it is replaced by a fresh connection.
      running.admin = await connectTestClient(running.server.wsUrl, running.server.adminKey);
    });

    // Each row holds a test name, the request and the exact refusal. The rows about a taken e-mail
    // and a wrong password need ann's account from the test above. The short password has 5
    // characters, one below the minimum of 6.
    const refusals: [string, { op: 'createUser' | 'signIn'; email: string; password: string }, string][] = [
      [
        'a taken e-mail, in other case',
        { op: 'createUser', email: 'ANN@market.test', password: 'secret1' },
        'e-mail already in use',
      ],
      [
        'a short password',
        { op: 'createUser', email: 'bo@market.test', password: '12345' },
        'password must have at least 6 characters',
      ],
      [
        'an invalid e-mail',
        { op: 'createUser', email: 'bo at market', password: 'secret1' },
        'invalid e-mail',
      ],
      // The same refusal for both, so that it does not tell which e-mails have accounts.
      [
        'an unknown e-mail',
        { op: 'signIn', email: 'nobody@market.test', password: 'secret1' },
        'wrong e-mail or password',
      ],
      [
        'a wrong password',
        { op: 'signIn', email: 'ann@market.test', password: 'secret2' },
        'wrong e-mail or password',
      ],
    ];
    it.each(refusals)('refuses %s', async (_name, request, error) => {
      const c = await client();
      expect(await c.refused(request)).toBe(error);
      // A refusal must not leave the connection signed in, not even partly: `hello` without a
      // session reports whom the connection belongs to.
      expect(await c.ok({ op: 'hello' })).toEqual({ user: null, admin: false });
      c.close();
    });

    it('keeps only hashes of passwords and session tokens', async () => {
      const c = await client();
      const { session } = await c.ok<Signed>({ op: 'signIn', email: 'ann@market.test', password: 'secret1' });
      c.close();
      // Reads the tables directly, past the server's protocol, because no reply would show how the
      // values are stored.
      const db = openServerDatabase(running.server);
      // Whole rows become one text, so the search below covers every column, including ones added
      // later.
      const dump = JSON.stringify([
        await db.all('SELECT * FROM auth_users'),
        await db.all('SELECT * FROM auth_sessions'),
      ]);
      await db.close();
      expect(dump).not.toContain(session);
      expect(dump).not.toContain('secret1');
    });

    it('revokes a session at sign-out, here and on other connections', async () => {
      const a = await client();
      const { session } = await a.ok<Signed>({
        op: 'createUser',
        email: 'cy@market.test',
        password: 'secret1',
      });
      // A second socket resumes the same session by its token, so the sign-out on `a` has another
      // connection to end.
      const b = await client();
      expect((await b.ok<{ user: WireUser | null }>({ op: 'hello', session })).user?.email).toBe(
        'cy@market.test',
      );
      // The inner `hello` resumes the session once more just to get the uid for the path. The
      // watch gives the sign-out something running to end.
      await b.ok({
        op: 'watchDoc',
        sub: 1,
        path: `listusers/${(await b.ok<{ user: WireUser }>({ op: 'hello', session })).user.uid}`,
      });
      await a.ok({ op: 'signOut' });
      // The socket that signed out stays open, but the token is dead on it as well.
      expect(await a.ok({ op: 'hello', session })).toEqual({ user: null, admin: false });
      // The other connection of the session ends at once, its watch with it.
      expect(await b.closed()).toBe(4001);
      const c = await client();
      expect(await c.ok({ op: 'hello', session })).toEqual({ user: null, admin: false });
      // The current password given here is right, so the refusal comes from the missing user and
      // not from the password check.
      expect(await c.refused({ op: 'updatePassword', password: 'secret9', currentPassword: 'secret1' })).toBe(
        'no user is signed in',
      );
      // A token that never existed gets the same answer as a revoked one: no user, and no error.
      expect(await c.ok({ op: 'hello', session: 'made-up' })).toEqual({ user: null, admin: false });
      a.close();
      c.close();
    });

    it('changes the e-mail and the password of the signed-in user', async () => {
      const a = await client();
      const first = await a.ok<Signed>({ op: 'createUser', email: 'dee@market.test', password: 'secret1' });
      // A second session of the same user, there to be ended by the password change on `a`.
      const other = await client();
      const second = await other.ok<Signed>({ op: 'signIn', email: 'dee@market.test', password: 'secret1' });
      // The current password is right here, so it is ann's account that blocks the change. The
      // refusal leaves the e-mail as it was, and the next request can still change it.
      expect(
        await a.refused({ op: 'updateEmail', email: 'ann@market.test', currentPassword: 'secret1' }),
      ).toBe('e-mail already in use');
      expect(
        await a.ok({ op: 'updateEmail', email: 'dora@market.test', currentPassword: 'secret1' }),
      ).toEqual({
        user: { ...first.user, email: 'dora@market.test' },
      });
      expect(await a.refused({ op: 'updatePassword', password: 'short', currentPassword: 'secret1' })).toBe(
        'password must have at least 6 characters',
      );
      // This needs `secret1` to be still in force, so it also shows that the refused change above
      // altered nothing.
      await a.ok({ op: 'updatePassword', password: 'better1', currentPassword: 'secret1' });
      // The session that changed the password stays; the others end, their sockets with them.
      expect((await a.ok<{ user: WireUser | null }>({ op: 'hello', session: first.session })).user?.uid).toBe(
        first.user.uid,
      );
      expect(await other.closed()).toBe(4001);
      const third = await client();
      expect(
        (await third.ok<{ user: WireUser | null }>({ op: 'hello', session: second.session })).user,
      ).toBeNull();
      // Signs in under the new e-mail, so that the former password is the one thing wrong.
      expect(await third.refused({ op: 'signIn', email: 'dora@market.test', password: 'secret1' })).toBe(
        'wrong e-mail or password',
      );
      await third.ok({ op: 'signIn', email: 'dora@market.test', password: 'better1' });
      a.close();
      third.close();
    });
  });

  describe('password reset', () => {
    // Lists finished mails: `writeResetMail` first writes under a name ending in `.part`, which
    // the filter leaves out.
    const outbox = () =>
      readdirSync(join(running.server.dataDir, 'outbox')).filter((f) => f.endsWith('.eml'));
    // The link stands last on its line, so `\S+` takes the token up to the line break and nothing
    // after it.
    const linkIn = (mail: string) => /(http:\/\/\S+\/reset\?token=\S+)/.exec(mail)?.[1] ?? '';
    // `URLSearchParams` makes fetch send the body as an ordinary HTML form would.
    const post = (token: string, password: string) =>
      fetch(`${running.server.url}/reset`, {
        method: 'POST',
        body: new URLSearchParams({ token, password }),
      });

    it('mails a one-time link whose page sets a new password', async () => {
      const c = await client();
      await c.ok({ op: 'createUser', email: 'eve@market.test', password: 'secret1' });
      // Remembers the mails already there, so the new one can be told apart by name.
      const before = new Set(outbox());
      // An unknown e-mail is answered as a known one is, and no mail goes out.
      await c.ok({ op: 'sendPasswordReset', email: 'nobody@market.test' });
      expect(outbox()).toEqual([...before]);
      // Asked for in capitals, the mail still goes to the address as stored, which the `To` line
      // below checks.
      await c.ok({ op: 'sendPasswordReset', email: 'EVE@market.test' });
      const file = outbox().find((f) => !before.has(f)) as string;
      const mail = readFileSync(join(running.server.dataDir, 'outbox', file), 'utf8');
      expect(mail).toMatch(
        /^To: eve@market.test\r\nFrom: Taskwright Hub <no-reply@localhost>\r\nSubject: Reset your password\r\n/,
      );
      // The 32 hex digits are 16 random bytes, and the domain comes from the sender's address,
      // here `no-reply@localhost`.
      expect(mail).toMatch(/\r\nMessage-ID: <[0-9a-f]{32}@localhost>\r\n/);
      // `0o077` masks the rights of group and others. The file is written with `0o600`, and `0o600
      // & 0o077` is 0; the rename keeps the mode.
      expect(statSync(join(running.server.dataDir, 'outbox', file)).mode & 0o077).toBe(0);
      const link = linkIn(mail);
      const token = new URL(link).searchParams.get('token') as string;

      // Opening the page must not use the token up, since the form sent from it needs the same
      // token.
      const page = await fetch(link);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<label for="password">New password</label>');
      // A password that is too short is refused with 400 and leaves the token valid, so the user
      // can try again with the same link.
      expect((await post(token, 'abc')).status).toBe(400);
      const done = await post(token, 'renewed1');
      expect(done.status).toBe(200);
      expect(await done.text()).toContain('Your password was changed');
      // The successful change used the token up: both the form and the page now answer 404.
      expect((await post(token, 'again123')).status).toBe(404);
      expect((await fetch(link)).status).toBe(404);

      // The reset ended the session that was open, and its socket with it.
      expect(await c.closed()).toBe(4001);
      const d = await client();
      await d.ok({ op: 'signIn', email: 'eve@market.test', password: 'renewed1' });
      d.close();
    });

    it('answers a form that is too large with its own page', async () => {
      // 43 characters is the length of a real token, 32 bytes in base64url. The token is unknown,
      // yet the answer is 413 and not 404, so the size decides first.
      const res = await post('a'.repeat(43), 'x'.repeat(10_000));
      expect(res.status).toBe(413);
      expect(await res.text()).toContain('The form was too large.');
    });

    it('shows nothing for an unknown token', async () => {
      const page = await fetch(`${running.server.url}/reset?token=${'a'.repeat(43)}`);
      expect(page.status).toBe(404);
      expect(await page.text()).not.toContain('<form');
    });
  });

  describe('administration', () => {
    it('creates and disables users with the administration key only', async () => {
      // Reassigned below, because disabling the user closes this socket.
      let c = await client();
      expect(await c.refused({ op: 'adminCreateUser', email: 'fay@market.test', password: 'secret1' })).toBe(
        'permission denied',
      );
      const { uid } = await running.admin.ok<{ uid: string }>({
        op: 'adminCreateUser',
        email: 'fay@market.test',
        password: 'secret1',
      });
      const { session } = await c.ok<Signed>({ op: 'signIn', email: 'fay@market.test', password: 'secret1' });
      // Now the connection has a signed-in user, and that still gives no administration rights.
      expect(await c.refused({ op: 'adminDisableUser', uid })).toBe('permission denied');
      await running.admin.ok({ op: 'adminDisableUser', uid });
      expect(await c.closed()).toBe(4001);
      c = await client();
      expect(await c.ok({ op: 'hello', session })).toEqual({ user: null, admin: false });
      // The password is right, so the reply names the real reason instead of the general sign-in
      // refusal.
      expect(await c.refused({ op: 'signIn', email: 'fay@market.test', password: 'secret1' })).toBe(
        'this user is disabled',
      );
      c.close();
    });
  });
});
