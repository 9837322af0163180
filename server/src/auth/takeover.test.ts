/*
 * Plays out attempts to take over or guess accounts against a running server, once for each entry
 * of `TEST_SERVERS`, and then checks the `Throttle` class alone with made-up times. The server
 * tests share one server, so accounts, failed tries and sign-ups add up from test to test; a test
 * that needs a clean count uses a new e-mail or connects from a loopback address of its own.
 * Limits come from the shared constants, so the loops follow when these change. Stored documents
 * are read back through the administration client, which shows what really happened whatever a
 * reply said.
 */
import { describe, expect, it } from 'vitest';
import {
  FIRST_WAIT_MS,
  FREE_RESETS_PER_ACCOUNT,
  FREE_SIGN_IN_FAILURES_PER_ACCOUNT,
  FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS,
  FREE_SIGN_UPS_PER_ADDRESS,
  LONGEST_WAIT_MS,
} from '../../../protocol/limits.ts';
import type { WireUser } from '../../../protocol/messages.ts';
import type { WireDoc } from '../../../protocol/query.ts';
import { TEST_SERVERS, useTestServer } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';
import { Throttle } from './throttle.ts';

describe.each(TEST_SERVERS)('on $name', (maker) => {
  const running = useTestServer(maker);
  type Signed = { user: WireUser; session: string };

  // Reads a document's fields with administration rights, so the rights of the user under test do
  // not matter. A missing document gives undefined.
  const stored = async (path: string) =>
    (await running.admin.ok<{ doc: WireDoc | null }>({ op: 'get', path })).doc?.data;

  // Returns the client still connected and signed in, so the caller must close it. Each call needs
  // an unused e-mail and counts towards the sign-up limit of its address, which the test of that
  // limit relies on.
  async function signedUp(email: string) {
    const c = await connectTestClient(running.server.wsUrl);
    const signed = await c.ok<Signed>({ op: 'createUser', email, password: 'secret1' });
    return { c, ...signed };
  }

  describe('taking an account over', () => {
    it('needs the current password to change the e-mail or the password, and changes nothing without it', async () => {
      const { c } = await signedUp('kim@market.test');
      // The guess and the new password below are both long enough, so the wrong current password
      // is the reason for refusal.
      expect(
        await c.refused({ op: 'updateEmail', email: 'thief@market.test', currentPassword: 'guess12' }),
      ).toBe('the current password is wrong');
      expect(await c.refused({ op: 'updatePassword', password: 'stolen1', currentPassword: 'guess12' })).toBe(
        'the current password is wrong',
      );
      c.close();
      const probe = await connectTestClient(running.server.wsUrl);
      // This one sign-in proves both halves: the former e-mail still finds the account, and the
      // former password still opens it.
      await probe.ok({ op: 'signIn', email: 'kim@market.test', password: 'secret1' });
      probe.close();
    });

    it("moves the provider's login with the e-mail, so that the former e-mail hands nothing on", async () => {
      // The provider is tied to its user by the e-mail in `login`. The capitals check that the
      // link is found whatever the case.
      await running.admin.ok({
        op: 'set',
        path: 'provider/lee',
        fields: { login: 'LEE@market.test', phone: 'Lee' },
      });
      const { c } = await signedUp('lee@market.test');
      await c.ok({ op: 'updateEmail', email: 'lee.new@market.test', currentPassword: 'secret1' });
      // Changing the e-mail rewrote `login` in the provider document and left its other field
      // alone.
      expect(await stored('provider/lee')).toEqual({ login: 'lee.new@market.test', phone: 'Lee' });
      // The user can still write to the provider under the new e-mail, so the right moved along
      // with it.
      await c.ok({ op: 'set', path: 'provider/lee', fields: { phone: 'Lee B' } });
      c.close();

      // The former e-mail is free again and a stranger registers it. Had `login` kept the old
      // address, this account would now match the provider.
      const { c: newcomer } = await signedUp('lee@market.test');
      expect(await newcomer.refused({ op: 'set', path: 'provider/lee', fields: { phone: 'Mine' } })).toBe(
        'permission denied',
      );
      expect(await stored('provider/lee')).toEqual({ login: 'lee.new@market.test', phone: 'Lee B' });
      newcomer.close();
    });

    it('refuses a disabled user at once: its socket and watches end, and nothing it tries is done', async () => {
      // The provider's login is the user's e-mail and the booking names that provider, which ties
      // the user to the booking it watches.
      await running.admin.ok({ op: 'set', path: 'provider/max', fields: { login: 'max@market.test' } });
      await running.admin.ok({ op: 'set', path: 'booking/b1', fields: { providerId: 'max', status: 'new' } });
      const { c, user, session } = await signedUp('max@market.test');
      await c.ok({ op: 'watchDoc', sub: 1, path: 'booking/b1' });
      // Waits for the watch's first event, so the watch is surely running when the user is
      // disabled.
      await c.events(1);
      await running.admin.ok({ op: 'adminDisableUser', uid: user.uid });
      expect(await c.closed()).toBe(4001);
      // Changes the watched booking after the socket has closed, and gives it a status that the
      // last check can tell from the user's `done`.
      await running.admin.ok({ op: 'set', path: 'booking/b1', fields: { status: 'changed' } });

      const again = await connectTestClient(running.server.wsUrl);
      expect(await again.ok({ op: 'hello', session })).toEqual({ user: null, admin: false });
      expect(await again.refused({ op: 'signIn', email: 'max@market.test', password: 'secret1' })).toBe(
        'this user is disabled',
      );
      expect(await again.refused({ op: 'set', path: 'booking/b1', fields: { status: 'done' } })).toBe(
        'permission denied',
      );
      // Files go over HTTP with the session as bearer token, a way in apart from the sockets; the
      // ended session must fail there too.
      const upload = await fetch(`${running.server.url}/files/avatar/max.jpg`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${session}` },
        body: new Uint8Array([1]),
      });
      expect(upload.status).toBe(401);
      expect((await stored('booking/b1'))?.status).toBe('changed');
      again.close();
    });

    it("ends a revoked session's watch before a later change reaches it", async () => {
      await running.admin.ok({ op: 'set', path: 'provider/ned', fields: { login: 'ned@market.test' } });
      await running.admin.ok({ op: 'set', path: 'booking/n1', fields: { providerId: 'ned', status: 'new' } });
      const { c, session } = await signedUp('ned@market.test');
      // A second connection resumes the same session, so the sign-out on `c` has to end a watch
      // that runs on another socket.
      const watcher = await connectTestClient(running.server.wsUrl);
      await watcher.ok({ op: 'hello', session });
      await watcher.ok({
        op: 'watchQuery',
        sub: 7,
        query: { collection: 'booking', where: [{ field: 'providerId', op: '==', value: 'ned' }] },
      });
      await watcher.events(1);
      await c.ok({ op: 'signOut' });
      expect(await watcher.closed()).toBe(4001);
      // The connection that signed out is not closed and still answers.
      await c.ok({ op: 'hello' });
      c.close();
    });
  });

  describe('guessing passwords and e-mails', () => {
    it('holds an address back after a few wrong passwords, even against the right one, without a sign-in', async () => {
      const { c } = await signedUp('ola@market.test');
      c.close();
      const guesser = await connectTestClient(running.server.wsUrl);
      // One more than the free failures, because a wrong password is counted after its check: the
      // try past the free ones is still checked, and its failure starts the wait.
      for (let i = 0; i < FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS + 1; i++)
        expect(
          await guesser.refused({ op: 'signIn', email: 'ola@market.test', password: `guess${i}00` }),
        ).toBe('wrong e-mail or password');
      // The password is right and the e-mail is in other case. It is held back all the same, so
      // the count belongs to the account and not to the spelling.
      expect(await guesser.refused({ op: 'signIn', email: 'OLA@market.test', password: 'secret1' })).toMatch(
        /^too many attempts; try again in \d+ seconds$/,
      );
      expect(await guesser.ok({ op: 'hello' })).toEqual({ user: null, admin: false });
      guesser.close();
    });

    it('signs the owner in from another address during a flood of wrong passwords, which get no more checks than one after another', async () => {
      const { c } = await signedUp('uma@market.test');
      c.close();
      // The third argument is the address to connect from. Loopback addresses stand for different
      // places, since failures are counted by address as well as by account.
      const flooder = await connectTestClient(running.server.wsUrl, undefined, '127.0.0.2');
      // Nothing is awaited here, so 300 tries are under way at once. Were failures counted only
      // after each slow hash, with no regard to tries still running, far more than the limit would
      // be checked. `send` returns a refusal as a reply instead of throwing.
      const flood = Array.from({ length: 300 }, (_, i) =>
        flooder.send({ op: 'signIn', email: 'uma@market.test', password: `guess${i}00` }),
      );
      // Signs in while the flood is still unanswered, from an address without failures.
      const owner = await connectTestClient(running.server.wsUrl, undefined, '127.0.0.1');
      await owner.ok({ op: 'signIn', email: 'uma@market.test', password: 'secret1' });
      const replies = (await Promise.all(flood)).map((r) => (r.ok ? 'ok' : r.error));
      // The tries that pass the limit, one of them being the first to wait.
      expect(replies.filter((r) => r === 'wrong e-mail or password')).toHaveLength(
        FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS + 1,
      );
      expect(replies.filter((r) => r.startsWith('too many attempts'))).toHaveLength(
        300 - FREE_SIGN_IN_FAILURES_PER_ACCOUNT_AND_ADDRESS - 1,
      );
      expect(await flooder.refused({ op: 'signIn', email: 'uma@market.test', password: 'secret1' })).toMatch(
        /^too many attempts/,
      );
      // The right password still works from the owner's address after the flood, while the
      // flooder's address waits even with it.
      const again = await connectTestClient(running.server.wsUrl, undefined, '127.0.0.1');
      await again.ok({ op: 'signIn', email: 'uma@market.test', password: 'secret1' });
      for (const x of [flooder, owner, again]) x.close();
    });

    it('holds back, past the limit of the account, only the addresses that have failed for it', async () => {
      const { c } = await signedUp('vera@market.test');
      c.close();
      // One address for each free failure of the account. Each fails once, so the limit for a
      // single address stays out of play and the count of the whole account is what fills up.
      const guessers = await Promise.all(
        Array.from({ length: FREE_SIGN_IN_FAILURES_PER_ACCOUNT }, (_, i) =>
          connectTestClient(running.server.wsUrl, undefined, `127.0.1.${i + 1}`),
        ),
      );
      const guess = (g: (typeof guessers)[number]) =>
        g.refused({ op: 'signIn', email: 'vera@market.test', password: 'guess000' });
      for (const reply of await Promise.all(guessers.map(guess)))
        expect(reply).toBe('wrong e-mail or password');
      // The failure past the account's limit is still checked, and it is the one that starts the
      // wait.
      expect(await guess(guessers[0])).toBe('wrong e-mail or password');
      // This address has failed just once, yet it is held back, because the account is past its
      // limit and the address is among those that failed for it.
      expect(await guess(guessers[1])).toMatch(/^too many attempts; try again in 1 seconds$/);
      // A new address has no failure for this account, so the owner gets in even though the
      // account is past its limit.
      const owner = await connectTestClient(running.server.wsUrl, undefined, '127.0.2.1');
      await owner.ok({ op: 'signIn', email: 'vera@market.test', password: 'secret1' });
      for (const x of [...guessers, owner]) x.close();
    });

    it('answers an unknown e-mail as slowly as a wrong password', async () => {
      const c = await connectTestClient(running.server.wsUrl);
      await c.ok({ op: 'createUser', email: 'pia@market.test', password: 'secret1' });
      await c.ok({ op: 'signOut' });
      // Measures one refused sign-in from request to reply. Both kinds must give the same text, so
      // time is the one thing left that could tell them apart.
      const time = async (email: string) => {
        const start = performance.now();
        expect(await c.refused({ op: 'signIn', email, password: 'wrong-one' })).toBe(
          'wrong e-mail or password',
        );
        return performance.now() - start;
      };
      const known = [await time('pia@market.test'), await time('pia@market.test')];
      // Two different unknown e-mails, each tried once.
      const unknown = [await time('nobody1@market.test'), await time('nobody2@market.test')];
      // Both hash the password; the check without it answered 50 times faster.
      expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) / 4);
      c.close();
    });

    it('limits reset mails to one account, and accounts made from one address', async () => {
      const c = await connectTestClient(running.server.wsUrl);
      // Uses the account made in the test before. Here the very next request after the free ones
      // is refused, whereas one more wrong password than the free ones still gets its check.
      for (let i = 0; i < FREE_RESETS_PER_ACCOUNT; i++)
        await c.ok({ op: 'sendPasswordReset', email: 'pia@market.test' });
      expect(await c.refused({ op: 'sendPasswordReset', email: 'pia@market.test' })).toMatch(
        /^too many attempts/,
      );

      // This block's earlier sign-ups count too: the address is the same.
      const replies: string[] = [];
      for (let i = 0; i < FREE_SIGN_UPS_PER_ADDRESS + 1; i++) {
        // `send` and not `ok`, because a refusal is expected at a point that depends on the
        // sign-ups made earlier.
        const r = await c.send({ op: 'createUser', email: `many${i}@market.test`, password: 'secret1' });
        replies.push(r.ok ? 'ok' : r.error);
      }
      expect(replies.at(-1)).toMatch(/^too many attempts/);
      const made = replies.filter((r) => r === 'ok').length;
      // The position of the first refusal in the list is also the number in the e-mail that was
      // refused.
      const refusedEmail = `many${replies.findIndex((r) => r !== 'ok')}@market.test`;
      // Earlier sign-ups have used part of the allowance. With a limit of 20 and 8 of them used,
      // 12 would succeed here.
      expect(made).toBeLessThan(FREE_SIGN_UPS_PER_ADDRESS);
      const probe = await connectTestClient(running.server.wsUrl);
      // A refused sign-up must not have made the account: if it had, this sign-in would succeed
      // and `refused` would fail. Either message will do, because earlier failures may be holding
      // this address back.
      expect(await probe.refused({ op: 'signIn', email: refusedEmail, password: 'secret1' })).toMatch(
        /wrong e-mail or password|too many attempts/,
      );
      probe.close();
      c.close();
    });
  });
});

describe('the throttle', () => {
  it('makes each try past the free ones wait, twice as long each time, up to the longest wait', () => {
    // Two free tries, then waits from 1 to 8 seconds. Times are passed in as plain numbers, so the
    // test needs no real waiting.
    const t = new Throttle(2, { firstWaitMs: 1000, longestWaitMs: 8000, forgetMs: 60_000 });
    const waits: (string | null)[] = [];
    for (let i = 0; i < 7; i++) {
      // Counts first and then checks, each time at time 0. Tries 1 and 2 are free; try 3 waits
      // 1000 ms, then 2000, 4000 and 8000. Try 7 would double to 16000 and is cut to the longest
      // wait, 8000.
      t.count('k', 0);
      try {
        t.check('k', 0);
        waits.push(null);
      } catch (e) {
        waits.push((e as Error).message);
      }
    }
    expect(waits).toEqual([
      null,
      null,
      'too many attempts; try again in 1 seconds',
      'too many attempts; try again in 2 seconds',
      'too many attempts; try again in 4 seconds',
      'too many attempts; try again in 8 seconds',
      'too many attempts; try again in 8 seconds',
    ]);
    // The wait of 8000 ms began at 0 and is over at 8001. That is well before the 60,000 ms of
    // `forgetMs`, so the key passes because its wait ended, not because it was forgotten.
    expect(() => t.check('k', 8001)).not.toThrow();
    // Keys are counted apart: the tries on `k` do not hold `other` back.
    expect(() => t.check('other', 0)).not.toThrow();
    // The real constants must leave room for the wait to grow.
    expect(FIRST_WAIT_MS).toBeLessThan(LONGEST_WAIT_MS);
  });
});
