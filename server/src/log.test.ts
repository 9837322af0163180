/*
 * Starts the server as a child process with its most verbose logging, takes it through sign-up, a
 * refused sign-in, a password reset and some bad requests, then stops it and examines its captured
 * output. Along the way it collects the secrets used or handed out, none of which may appear
 * there. The JSON lines are then checked for their common fields.
 */
import { once } from 'node:events';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { loadConfig } from './config.ts';
import { spawnServer } from './spawnServer.ts';
import { createTempFolder } from './testing/databases.ts';
import { connectTestClient } from './transport/testClient.ts';

it('writes JSON lines with level, time, node and connection, and none of the secrets it handed out', async () => {
  const folder = createTempFolder();
  // Read from the same folder the child is started with, so the test knows the keys that server
  // accepts.
  const { adminKey, pushServerKey } = loadConfig(folder.folder);
  const { child, url, output } = await spawnServer(folder.folder, 0, {
    DATABASE_URL: '',
    LOG_LEVEL: 'trace',
    NODE_NAME: 'node-under-test',
  });
  const wsUrl = `${url.replace('http', 'ws')}/ws`;
  // Grows as the run goes on: sessions, the reset link and its token are added once they are
  // known.
  const secrets = [adminKey, pushServerKey, 'first-password', 'second-password', 'wrong-password'];
  try {
    const admin = await connectTestClient(wsUrl, adminKey);
    const user = await connectTestClient(wsUrl);
    const created = await user.ok<{ session: string }>({
      op: 'createUser',
      email: 'logged@log.test',
      password: 'first-password',
    });
    secrets.push(created.session);
    await user.refused({ op: 'signIn', email: 'logged@log.test', password: 'wrong-password' });
    await user.ok({ op: 'sendPasswordReset', email: 'logged@log.test' });
    const outbox = join(folder.folder, 'outbox');
    const mail = readFileSync(join(outbox, readdirSync(outbox)[0]), 'utf8');
    const link = /(http:\/\/\S+\/reset\?token=\S+)/.exec(mail)?.[1] as string;
    const resetToken = new URL(link).searchParams.get('token') as string;
    // The encoded token is listed too, since a logged address could hold it in that form.
    secrets.push(link, resetToken, encodeURIComponent(resetToken));
    await fetch(link);
    await fetch(`${url}/reset`, {
      method: 'POST',
      body: new URLSearchParams({ token: resetToken, password: 'second-password' }),
    });
    const again = await connectTestClient(wsUrl);
    secrets.push(
      (
        await again.ok<{ session: string }>({
          op: 'signIn',
          email: 'logged@log.test',
          password: 'second-password',
        })
      ).session,
    );
    await again.ok({ op: 'hello', session: created.session });
    // Refused and broken requests, as an attacker's would be.
    await again.raw(`{"id":1,"op":"signIn","email":"x@log.test","password":"${secrets[2]}"`);
    await fetch(`${url}/metrics`, { headers: { Authorization: `Bearer ${created.session}` } });
    await fetch(`${url}/fcm/send`, { method: 'POST', headers: { Authorization: `key=${pushServerKey}` } });
    for (const c of [admin, user, again]) c.close();
  } finally {
    // Listening starts before the signal is sent, so the exit cannot be missed. Waiting for it
    // lets 'server stopped' be written, and the folder is removed only once the process has ended.
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
    folder.remove();
  }

  const text = output();
  // Searches the whole output, including lines that are not JSON and are filtered out below.
  for (const secret of secrets) expect(text).not.toContain(secret);
  const lines = text
    .split('\n')
    .filter((l) => l.startsWith('{'))
    .map((l) => JSON.parse(l));
  expect(lines.map((l) => l.msg)).toEqual(expect.arrayContaining(['server started', 'server stopped']));
  for (const line of lines) {
    expect(line).toMatchObject({ level: expect.any(String), node: 'node-under-test' });
    // `Date.parse` gives NaN for a missing or unreadable time, so this covers both.
    expect(Number.isNaN(Date.parse(line.time))).toBe(false);
  }
  expect(lines.find((l) => l.msg === 'sign-in refused')).toMatchObject({
    level: 'info',
    op: 'signIn',
    reason: 'credentials',
    conn: expect.any(String),
    address: expect.any(String),
  });
}, 60_000);
