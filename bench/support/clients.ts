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
 * The loopback address of the n-th socket of a crowd (by default the next one of this process):
 * one of its own every SOCKETS_PER_ADDRESS sockets.
 */
export function crowdAddress(socket = opened++): string {
  const n = Math.floor(socket / SOCKETS_PER_ADDRESS);
  return `127.0.${Math.floor(n / 250)}.${2 + (n % 250)}`;
}

/** A socket of a crowd, with `adminKey` the administration. */
export function crowdSocket(url: string, adminKey?: string, address = crowdAddress()): Promise<MarketClient> {
  const loopback = new URL(url);
  loopback.hostname = '127.0.0.1';
  return MarketClient.connect(loopback.href.replace(/\/$/, ''), adminKey, address);
}

/** An administration connection of a crowd, so that a crowd of clients is not refused as one address. */
export const crowdAdmin = (url: string, adminKey: string, address?: string): Promise<MarketClient> =>
  crowdSocket(url, adminKey, address);

/** Connections of a crowd of users, each signed in with its session as the application resumes one. */
export async function signedInCrowd(url: string, sessions: string[]): Promise<MarketClient[]> {
  const clients: MarketClient[] = [];
  for (const session of sessions) {
    const client = await crowdSocket(url);
    clients.push(client);
    const { user } = await client.request('hello', { session });
    if (user === null) throw new Error('the server did not take the seeded session');
  }
  return clients;
}

/** Opens on the i-th client the live queries `queries(i)`, numbered from 0. */
export async function watchOn(clients: MarketClient[], queries: (i: number) => WireQuery[]): Promise<void> {
  for (const [i, client] of clients.entries())
    await Promise.all(queries(i).map((query, sub) => client.request('watchQuery', { sub, query })));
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

// The numbers of the crowd's `count` watches that the i-th of its sockets holds.
const watchesOfSocket = (count: number, i: number) => {
  const first = i * WATCHES_PER_SOCKET;
  return Array.from({ length: Math.min(WATCHES_PER_SOCKET, count - first) }, (_, j) => first + j);
};

/** Live queries of `count` other providers on our server, as their applications hold them. */
export async function ourCrowd(
  url: string,
  adminKey: string,
  count: number,
  query: (i: number) => WireQuery,
) {
  const clients: MarketClient[] = [];
  for (let i = 0; i < count; i += WATCHES_PER_SOCKET) clients.push(await crowdAdmin(url, adminKey));
  await watchOn(clients, (i) => watchesOfSocket(count, i).map(query));
  return clients;
}

/** The same crowd on the floor server. */
export async function floorCrowd(url: string, count: number, providerId: (i: number) => string) {
  const clients = await floorSockets(url, Math.ceil(count / WATCHES_PER_SOCKET));
  await floorWatchOn(clients, (i) => watchesOfSocket(count, i).map(providerId));
  return clients;
}

/** `count` connections to the floor server. */
export async function floorSockets(url: string, count: number): Promise<FloorClient[]> {
  const clients: FloorClient[] = [];
  for (let i = 0; i < count; i++) clients.push(await FloorClient.connect(url));
  return clients;
}

/** Watches on the i-th floor client the bookings of the providers `providerIds(i)`. */
export async function floorWatchOn(clients: FloorClient[], providerIds: (i: number) => string[]) {
  for (const [i, client] of clients.entries())
    await Promise.all(providerIds(i).map((providerId) => client.request({ op: 'watch', providerId })));
}

export const closeAll = (clients: Closable[]) => {
  for (const c of clients) c.close();
};
