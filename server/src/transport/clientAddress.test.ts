import { describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_SOCKETS_PER_ADDRESS } from '../../../protocol/limits.ts';
import { TEST_SERVERS } from '../testServers.ts';

/** Opens a socket as a proxy would forward it; resolves with the socket, or the status it was refused with. */
function connect(wsUrl: string, forwardedFor?: string): Promise<WebSocket | number> {
  const ws = new WebSocket(wsUrl, { headers: forwardedFor ? { 'X-Forwarded-For': forwardedFor } : {} });
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
    ws.once('error', reject);
  });
}

/** Fills one address's share of sockets; resolves with them, to be closed. */
async function fill(wsUrl: string, forwardedFor: string): Promise<WebSocket[]> {
  const open: WebSocket[] = [];
  for (let i = 0; i < MAX_SOCKETS_PER_ADDRESS; i++) {
    const ws = await connect(wsUrl, forwardedFor);
    if (typeof ws === 'number') throw new Error(`socket ${i} refused with ${ws}`);
    open.push(ws);
  }
  return open;
}

describe.each(TEST_SERVERS)('the client address behind a proxy on $name', (maker) => {
  it.each([
    // Behind a trusted proxy each client has its share; what a client wrote itself is passed over.
    [
      'trusted',
      'loopback',
      ['198.51.100.7', '198.51.100.7', '198.51.100.8', '198.51.100.8, 198.51.100.7'],
      101,
    ],
    // Without trust every client is the proxy, whatever the header says.
    ['not trusted', '', ['198.51.100.7', '198.51.100.8', '198.51.100.8', '203.0.113.9'], 429],
  ] as const)(
    'counts the limits per client when the proxy is %s',
    async (_, proxies, [first, again, other, spoofed], otherStatus) => {
      const server = await maker.start({ env: { TRUSTED_PROXIES: proxies } });
      const open = await fill(server.wsUrl, first);
      try {
        expect(await connect(server.wsUrl, again)).toBe(429);
        const next = await connect(server.wsUrl, other);
        expect(typeof next === 'number' ? next : 101).toBe(otherStatus);
        if (typeof next !== 'number') open.push(next);
        // A client that puts another address before the one the proxy appended is still counted as itself.
        expect(await connect(server.wsUrl, spoofed)).toBe(429);
      } finally {
        for (const ws of open) ws.terminate();
        await server.close();
      }
    },
  );
});
