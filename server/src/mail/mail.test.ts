import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { marketAgainst } from '../../market/marketTesting.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';
import { header, Outbox } from './outbox.ts';

type Received = { from: string; to: string[]; text: string };

/** A real SMTP server on a free loopback port that wants a login; it refuses mail while `refusing`. */
async function startSmtp() {
  const received: Received[] = [];
  const state = { refusing: false };
  const smtp = new SMTPServer({
    disabledCommands: ['STARTTLS'],
    allowInsecureAuth: true,
    onAuth(auth, _session, done) {
      if (auth.username === 'mailer' && auth.password === 'smtp-secret')
        return done(null, { user: 'mailer' });
      done(new Error('wrong login'));
    },
    onRcptTo(_address, _session, done) {
      if (state.refusing)
        return done(Object.assign(new Error('mailbox busy, try later'), { responseCode: 451 }));
      done();
    },
    onData(stream, session, done) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        received.push({
          from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
          to: session.envelope.rcptTo.map((r) => r.address),
          text: Buffer.concat(chunks).toString('utf8'),
        });
        done();
      });
    },
  });
  await new Promise<void>((done) => smtp.listen(0, '127.0.0.1', () => done()));
  const port = (smtp.server.address() as AddressInfo).port;
  return {
    url: `smtp://mailer:smtp-secret@127.0.0.1:${port}`,
    received,
    state,
    close: () => new Promise<void>((done) => smtp.close(() => done())),
  };
}

let smtp: Awaited<ReturnType<typeof startSmtp>>;
let server: TestServer;
afterEach(async () => {
  await server?.close();
  await smtp?.close();
});

const resetLinkIn = (mail: Received) => /(http:\/\/\S+\/reset\?token=\S+)/.exec(mail.text)?.[1] ?? '';

describe.each(TEST_SERVERS)('mail over SMTP on $name', (maker) => {
  it('delivers a reset mail whose link sets a new password to sign in with', async () => {
    smtp = await startSmtp();
    server = await maker.start({ env: { SMTP_URL: smtp.url, MAIL_FROM: 'Hub <hub@mail.test>' } });
    const c = await connectTestClient(server.wsUrl);
    await c.ok({ op: 'createUser', email: 'mia@mail.test', password: 'old-password' });
    await c.ok({ op: 'sendPasswordReset', email: 'mia@mail.test' });
    await vi.waitFor(() => expect(smtp.received).toHaveLength(1));
    const [mail] = smtp.received;
    expect([mail.from, mail.to]).toEqual(['hub@mail.test', ['mia@mail.test']]);
    expect(header(mail.text, 'Message-ID')).toMatch(/^<[0-9a-f]{32}@mail\.test>$/);
    expect(header(mail.text, 'From')).toBe('Hub <hub@mail.test>');
    // Sent, it leaves the outbox: the file held a live link.
    await vi.waitFor(() => expect(new Outbox(`${server.dataDir}/outbox`).list()).toEqual([]));

    const link = resetLinkIn(mail);
    expect((await fetch(link)).status).toBe(200);
    const token = new URL(link).searchParams.get('token') as string;
    const set = await fetch(`${server.url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({ token, password: 'new-password' }),
    });
    expect(set.status).toBe(200);
    const d = await connectTestClient(server.wsUrl);
    await d.ok({ op: 'signIn', email: 'mia@mail.test', password: 'new-password' });
    expect(await d.refused({ op: 'signIn', email: 'mia@mail.test', password: 'old-password' })).toBe(
      'wrong e-mail or password',
    );
    c.close();
    d.close();
  });

  it('keeps a mail the SMTP server refuses, and tries it again until it goes', async () => {
    smtp = await startSmtp();
    smtp.state.refusing = true;
    server = await maker.start({ env: { SMTP_URL: smtp.url, MAIL_RETRY_SECONDS: '0.2' } });
    const c = await connectTestClient(server.wsUrl);
    await c.ok({ op: 'createUser', email: 'noah@mail.test', password: 'a-password' });
    await c.ok({ op: 'sendPasswordReset', email: 'noah@mail.test' });
    await vi.waitFor(() => expect(new Outbox(`${server.dataDir}/outbox`).list()).toHaveLength(1));
    expect(smtp.received).toEqual([]);
    smtp.state.refusing = false;
    await vi.waitFor(() => expect(smtp.received).toHaveLength(1), { timeout: 5000 });
    expect(resetLinkIn(smtp.received[0])).toContain('/reset?token=');
    c.close();
  });
});

it('market mail list shows the waiting mails without their links, and mail retry sends them', async () => {
  smtp = await startSmtp();
  smtp.state.refusing = true;
  // The server's own next try is far off: what sends the mail here is the command line.
  const env = { SMTP_URL: smtp.url, MAIL_RETRY_SECONDS: '600' };
  server = await TEST_SERVERS[0].start({ env });
  const market = marketAgainst(server, env);
  const c = await connectTestClient(server.wsUrl);
  await c.ok({ op: 'createUser', email: 'liv@mail.test', password: 'a-password' });
  await c.ok({ op: 'sendPasswordReset', email: 'liv@mail.test' });
  // Once the server's own try has failed, the mail waits for the next one.
  const listed = await vi.waitFor(async () => {
    const run = await market('mail', 'list');
    expect(run.out).toContain('1 mail(s) waiting');
    expect(run.out).not.toContain('being sent');
    return run;
  });
  expect(listed.out).toMatch(/\.eml {2}\S+ {2}to liv@mail\.test {2}"Reset your password"/);
  expect(listed.out).not.toContain('token');

  const refused = await market('mail', 'retry');
  expect(refused).toMatchObject({ code: 1, err: expect.stringContaining('mailbox busy, try later') });
  smtp.state.refusing = false;
  expect(await market('mail', 'retry')).toMatchObject({ code: 0, out: 'sent 1 mail(s)' });
  expect(smtp.received.map((m) => m.to)).toEqual([['liv@mail.test']]);
  expect((await market('mail', 'list')).out).toBe('no mails waiting');
  expect(await marketAgainst(server, {})('mail', 'retry')).toMatchObject({
    code: 1,
    err: expect.stringContaining('SMTP_URL is not set'),
  });
  c.close();
});
