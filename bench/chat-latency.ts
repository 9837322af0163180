import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { LocalPlatform } from '../app/src/platform/local/localPlatform.ts';
import { increment, type QuerySnap, serverTimestamp } from '../app/src/platform/store.ts';
import { chatRoomId } from '../server/market/chats.ts';
import { MarketClient } from '../server/market/client.ts';
import { loadConfig } from '../server/src/config.ts';
import { startServer } from '../server/src/main.ts';
import { appClient, echoTimes, PASSWORD, report } from './booking-latency.ts';

const OTHER_SUBSCRIPTIONS = 1_000;
const WARM_UP = 50;
const MESSAGES = 600;
const PROVIDER = 'provider@chat-bench.test';
const CUSTOMER = 'customer@chat-bench.test';

/** What the customer application writes for one message, the message itself first. */
async function customerSends(customer: LocalPlatform, from: string, to: string, text: string) {
  const { store } = customer;
  const room = chatRoomId(from, to);
  await store.add(`chatRoom/${room}/chats`, {
    sendBy: from,
    read: false,
    message: text,
    time: serverTimestamp(),
  });
  await store.setMerge(store.doc('chatRoom', room), {
    all: increment(1),
    [`unread_${to}`]: increment(1),
    last_message: text,
    last_message_time: serverTimestamp(),
    last_message_from: from,
  });
  await store.setMerge(store.doc('listusers', to), { unread_chat: increment(1) });
}

/** Times from a customer's send to its delivery, with its store time, in the provider's open conversation. */
async function deliveryTimes(provider: LocalPlatform, customer: LocalPlatform): Promise<number[]> {
  const providerId = provider.auth.currentUser?.uid as string;
  const customerId = customer.auth.currentUser?.uid as string;
  const room = chatRoomId(providerId, customerId);
  await provider.store.setMerge(provider.store.doc('chatRoom', room), {
    users: [providerId, customerId],
    chatRoomId: room,
  });
  let waitingFor = '';
  let delivered: (at: number) => void = () => {};
  // The conversation screen's query: every message of the room, oldest first.
  const stop = provider.store.onQuery(
    { collection: `chatRoom/${room}/chats`, orderBy: 'time' },
    (snap: QuerySnap) => {
      const last = snap.docs.at(-1)?.data;
      if (last?.message === waitingFor && last.time instanceof Date) delivered(performance.now());
    },
  );
  const times: number[] = [];
  for (let n = 0; n < WARM_UP + MESSAGES; n++) {
    waitingFor = `message ${n}`;
    const arrived = new Promise<number>((resolve) => (delivered = resolve));
    const start = performance.now();
    const sent = customerSends(customer, customerId, providerId, waitingFor);
    const at = await arrived;
    await sent;
    if (n >= WARM_UP) times.push(at - start);
  }
  stop();
  return times;
}

/** Prints a customer's chat message's delivery into the open conversation beside a bare WebSocket echo. */
export async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-chat-'));
  const { adminKey } = loadConfig(dataDir);
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
  const clients: { close(): void }[] = [];
  const folders: string[] = [];
  try {
    const admin = await MarketClient.connect(server.url, adminKey);
    clients.push(admin);
    for (const email of [PROVIDER, CUSTOMER])
      await admin.request('adminCreateUser', { email, password: PASSWORD });
    // Other conversations open elsewhere: administration connections watching rooms of their own.
    for (let i = 0; i < OTHER_SUBSCRIPTIONS; i++) {
      const other = await MarketClient.connect(server.url, adminKey);
      clients.push(other);
      await other.request('watchQuery', {
        sub: 1,
        query: { collection: `chatRoom/other_${i}/chats`, orderBy: 'time' },
      });
    }
    const provider = await appClient(server.url, PROVIDER, folders);
    const customer = await appClient(server.url, CUSTOMER, folders);
    clients.push(provider, customer);
    report('chat message delivery', await deliveryTimes(provider, customer));
    const frame = JSON.stringify({
      sendBy: 'x'.repeat(28),
      read: false,
      message: 'message 000',
      time: { $time: 0 },
    });
    report('websocket echo', await echoTimes(frame.length));
  } finally {
    for (const c of clients) c.close();
    await server.close();
    for (const dir of [dataDir, ...folders]) rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
