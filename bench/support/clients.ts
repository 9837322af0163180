/** Clients of the two servers as the benchmarks drive them. */
import { rmSync } from 'node:fs';
import WebSocket from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../../app/src/platform/local/localPlatform.ts';
import { createMemoryKeyStore } from '../../app/src/platform/testing/memoryKeyStore.ts';
import { createTempDocuments } from '../../app/src/platform/testing/tempDocuments.ts';
import type { WireQuery } from '../../protocol/query.ts';
import { MarketClient } from '../../server/market/client.ts';
import { FloorClient } from '../floor/floorClient.ts';
import { PASSWORD } from './fixtures.ts';

/** Watches per connection of the crowd of other providers. */
export const WATCHES_PER_SOCKET = 20;

export type Closable = { close(): void };

// The back end takes a bounded number of sockets from one address; a crowd comes from many.
const SOCKETS_PER_ADDRESS = 50;
let opened = 0;

/**
 * An administration connection from a loopback address of its own every SOCKETS_PER_ADDRESS
 * connections, so a crowd of clients is not refused as one address.
 */
export function crowdAdmin(url: string, adminKey: string): Promise<MarketClient> {
  const n = opened++;
  const address = `127.0.${Math.floor(n / SOCKETS_PER_ADDRESS / 250)}.${2 + (Math.floor(n / SOCKETS_PER_ADDRESS) % 250)}`;
  const loopback = new URL(url);
  loopback.hostname = '127.0.0.1';
  return MarketClient.connect(loopback.href.replace(/\/$/, ''), adminKey, address);
}

/** The application's own client, signed in as `email`. */
export async function appClient(url: string, email: string): Promise<LocalPlatform> {
  const documents = await createTempDocuments();
  const client = await createLocalPlatform({
    baseUrl: url,
    WebSocket,
    documents,
    keys: await createMemoryKeyStore(),
  });
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  const close = client.close.bind(client);
  client.close = () => {
    close();
    rmSync(documents.path, { recursive: true, force: true });
  };
  return client;
}

/** Live queries of `count` other providers on our server, as their applications hold them. */
export async function ourCrowd(
  url: string,
  adminKey: string,
  count: number,
  query: (i: number) => WireQuery,
) {
  const clients: Closable[] = [];
  for (let i = 0; i < count; i += WATCHES_PER_SOCKET) {
    const client = await crowdAdmin(url, adminKey);
    clients.push(client);
    const watches = [];
    for (let j = i; j < Math.min(count, i + WATCHES_PER_SOCKET); j++)
      watches.push(client.request('watchQuery', { sub: j, query: query(j) }));
    await Promise.all(watches);
  }
  return clients;
}

/** The same crowd on the floor server. */
export async function floorCrowd(url: string, count: number, providerId: (i: number) => string) {
  const clients: Closable[] = [];
  for (let i = 0; i < count; i += WATCHES_PER_SOCKET) {
    const client = await FloorClient.connect(url);
    clients.push(client);
    const watches = [];
    for (let j = i; j < Math.min(count, i + WATCHES_PER_SOCKET); j++)
      watches.push(client.request({ op: 'watch', providerId: providerId(j) }));
    await Promise.all(watches);
  }
  return clients;
}

export const closeAll = (clients: Closable[]) => {
  for (const c of clients) c.close();
};
