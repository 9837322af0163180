/*
 * Checks both uses of the server's pings on real sockets: their traffic keeps a quiet connection
 * alive, and a missing answer exposes a dead peer. The first test puts a proxy with a 400 ms idle
 * limit between client and server.
 */
import { once } from 'node:events';
import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTcpProxy } from '../testing/tcpProxy.ts';
import { startTestServer } from '../testServer.ts';
import { connectTestClient } from './testClient.ts';

// A ping every 100 ms falls well inside the 400 ms limit; '0' sends none.
it.each([
  ['keeps a quiet socket open through a proxy that cuts idle connections', '0.1', true],
  ['without pings, the proxy cuts the quiet socket', '0', false],
])('%s', async (_, pingSeconds, stays) => {
  const server = await startTestServer({ env: { PING_SECONDS: pingSeconds } });
  const proxy = await startTcpProxy([Number(new URL(server.url).port)], '127.0.0.1', { idleTimeoutMs: 400 });
  const client = await connectTestClient(`ws://127.0.0.1:${proxy.port}/ws`, server.adminKey);
  try {
    const cut = client.closed().then(() => true);
    // The sleep yields false after 1500 ms, over three idle limits, unless the cut yields true
    // first.
    expect(await Promise.race([cut, sleep(1500, false)])).toBe(!stays);
    if (stays) await client.ok({ op: 'set', path: 'quiet/a', fields: { n: 1 } });
  } finally {
    client.close();
    await proxy.close();
    await server.close();
  }
});

it('cuts off a socket whose peer no longer answers pings', async () => {
  const server = await startTestServer({ env: { PING_SECONDS: '0.1' } });
  const silent = new WebSocket(`${server.url.replace('http', 'ws')}/ws`, { autoPong: false });
  try {
    await once(silent, 'open');
    const [code] = await once(silent, 'close');
    expect(code).toBe(1006);
  } finally {
    await server.close();
  }
});
