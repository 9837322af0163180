import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import type { LocalPlatform } from '../app/src/platform/local/localPlatform.ts';
import { increment, type QuerySnap, serverTimestamp } from '../app/src/platform/store.ts';
import { REQUEST_BURST } from '../protocol/limits.ts';
import { chatRoomId } from '../server/market/chats.ts';
import { MarketClient } from '../server/market/client.ts';
import { appClient, type Closable, closeAll, ourCrowd } from './support/clients.ts';
import { PASSWORD } from './support/fixtures.ts';
import { startOurs } from './support/processes.ts';
import { compareLatency } from './support/stats.ts';

const OTHER_SUBSCRIPTIONS = 1_000;
const WARM_UP = 50;
const MESSAGES = 2_000;
const PROVIDER = 'provider@chat-bench.test';
const CUSTOMER = 'customer@chat-bench.test';
// Requests the customer sends per message; its devices take turns so that none outruns the pace the
// back end allows one connection (the benchmark would otherwise time that limit, a second a refusal).
const REQUESTS_PER_MESSAGE = 3;
const DEVICES = Math.ceil(((WARM_UP + MESSAGES) * REQUESTS_PER_MESSAGE) / (REQUEST_BURST / 2));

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
async function deliveryTimes(provider: LocalPlatform, devices: LocalPlatform[]): Promise<number[]> {
  const providerId = provider.auth.currentUser?.uid as string;
  const customerId = devices[0].auth.currentUser?.uid as string;
  const room = chatRoomId(providerId, customerId);
  await provider.store.setMerge(provider.store.doc('chatRoom', room), {
    users: [providerId, customerId],
    chatRoomId: room,
  });
  // Unread counters go only into user records that exist, as every registered user has one.
  await provider.store.setMerge(provider.store.doc('listusers', providerId), {
    name: 'Provider',
    visible: true,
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
    const sent = customerSends(devices[n % devices.length], customerId, providerId, waitingFor);
    const at = await arrived;
    await sent;
    if (n >= WARM_UP) times.push(at - start);
  }
  stop();
  return times;
}

/** Round trips of a frame of `size` characters through a bare WebSocket echo, in milliseconds. */
async function echoTimes(size: number, count: number): Promise<number[]> {
  const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
  await new Promise((resolve) => echo.once('listening', resolve));
  const ws = new WebSocket(`ws://127.0.0.1:${(echo.address() as AddressInfo).port}`);
  await new Promise((resolve) => ws.once('open', resolve));
  const frame = 'x'.repeat(size);
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + count; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      ws.once('message', () => resolve());
      ws.send(frame);
    });
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  ws.close();
  await new Promise((resolve) => echo.close(resolve));
  return times;
}

/**
 * Prints a customer's chat message's delivery into the provider's open conversation, with the
 * server in a process of its own and 1,000 other conversations open, beside a bare WebSocket echo
 * of a message's size (a floor no back end that stores the message can reach).
 */
export async function main(): Promise<void> {
  const server = await startOurs();
  const clients: Closable[] = [];
  try {
    const admin = await MarketClient.connect(server.url, server.adminKey);
    clients.push(admin);
    for (const email of [PROVIDER, CUSTOMER])
      await admin.request('adminCreateUser', { email, password: PASSWORD });
    // Other conversations open elsewhere: administration connections watching rooms of their own.
    clients.push(
      ...(await ourCrowd(server.url, server.adminKey, OTHER_SUBSCRIPTIONS, (i) => ({
        collection: `chatRoom/other_${i}/chats`,
        orderBy: 'time',
      }))),
    );
    const provider = await appClient(server.url, PROVIDER);
    clients.push(provider);
    const devices: LocalPlatform[] = [];
    for (let i = 0; i < DEVICES; i++) devices.push(await appClient(server.url, CUSTOMER));
    clients.push(...devices);
    const delivered = await deliveryTimes(provider, devices);
    const frame = JSON.stringify({
      sendBy: 'x'.repeat(28),
      read: false,
      message: 'message 000',
      time: { $time: 0 },
    });
    compareLatency(
      'chat message delivery',
      delivered,
      await echoTimes(frame.length, MESSAGES),
      'websocket echo',
    );
  } finally {
    closeAll(clients);
    await server.stop();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
