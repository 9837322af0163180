/*
 * Measures how long a booking takes from an administration write to a provider's live query, and
 * how long a large feed takes to load and sort. `main` seeds a database in a temporary folder,
 * starts the server on it and connects idle watchers and two signed-in clients. A bare WebSocket
 * echo gives a baseline for the delivery times. Everything runs in one process, so a single clock
 * times both ends.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { createLocalPlatform, type LocalPlatform } from '../app/src/platform/local/localPlatform.ts';
import type { DocSnap, QuerySnap } from '../app/src/platform/store.ts';
import { createMemoryKeyStore } from '../app/src/platform/testing/memoryKeyStore.ts';
import { createTempDocuments } from '../app/src/platform/testing/tempDocuments.ts';
import type { WireQuery } from '../protocol/query.ts';
import type { WireFields, WireValue } from '../protocol/values.ts';
import { bookingFields, historyEntry } from '../server/market/bookings.ts';
import { MarketClient } from '../server/market/client.ts';
import { DATABASE_FILE, loadConfig } from '../server/src/config.ts';
import { openDatabase } from '../server/src/db.ts';
import { startServer } from '../server/src/main.ts';
import { createStore } from '../server/src/store/store.ts';

const OTHER_SUBSCRIPTIONS = 1_000;
/**
 * Rounds run but not recorded at the start of each delivery and echo measurement.
 */
const WARM_UP = 50;
const BOOKINGS = 600;
const ECHOES = 2_000;
const FEED = 10_000;
const FEED_RUNS = 5;
const PASSWORD = 'bench-password';
/**
 * `email` is the sign-in account; `id` names the provider document and is the `providerId` its
 * bookings carry.
 */
const LIVE = { email: 'live@bench.test', id: 'live_provider' };
const FEED_OWNER = { email: 'feed@bench.test', id: 'feed_provider' };

const text = (en: string): WireValue[] => [
  { code: 'en', text: en },
  { code: 'de', text: `${en} (de)` },
];
const provider = (login: string): WireFields => ({
  login,
  visible: true,
  name: text('Clean and Shine'),
  phone: '+1 555 0100',
});
const service: WireFields = {
  name: text('Window cleaning'),
  price: [
    {
      name: text('Per hour'),
      price: 40,
      discPrice: 0,
      priceUnit: 'hourly',
      image: { serverPath: '', localFile: '' },
    },
  ],
  addon: [{ id: 'a1', name: text('Balcony'), price: 5, needCount: 1 }],
  tax: 10,
  taxAdmin: 15,
};

// A booking as the customer application writes it; `comment` tells the deliveries apart.
const booking = (providerId: string, n: number, time: WireValue): WireFields =>
  bookingFields({
    status: '1',
    history: [historyEntry('1', 'customer', `customer${n % 37}`, 1_700_000_000_000)],
    customer: { uid: `customer${n % 37}`, name: 'Customer Name', avatar: '' },
    providerId,
    provider: provider(`${providerId}@bench.test`),
    serviceId: 'service1',
    service,
    count: 1 + (n % 4),
    addons: [{ id: 'a1', needCount: 1 }],
    comment: `booking ${n}`,
    address: '12 Main Street, Springfield',
    selectTime: 1_700_000_000_000 + n * 3_600_000,
    time,
  });

// The feed's live query: every booking of the provider.
const bookingsOf = (providerId: string): WireQuery => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerId }],
});

/**
 * Nearest-rank percentile of an ascending, non-empty list: for 600 samples p99 is the 594th value,
 * at index 593.
 */
const percentile = (sorted: number[], p: number) => sorted[Math.ceil(p * sorted.length) - 1];
/**
 * Sorts a copy, leaving the caller's order alone. Five runs give the third value; an even count
 * gives the lower of the two middle ones.
 */
const median = (values: number[]) =>
  percentile(
    [...values].sort((a, b) => a - b),
    0.5,
  );

function report(name: string, samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  for (const [label, p] of [
    ['p50', 0.5],
    ['p99', 0.99],
  ] as const)
    console.log(`${name} ${label}: ${percentile(sorted, p).toFixed(3)} ms`);
}

// The feed's bookings go in before the server starts, in one transaction: a commit each would time the disk.
function seedFeed(dataDir: string) {
  const db = openDatabase(join(dataDir, DATABASE_FILE));
  const store = createStore(db);
  db.transaction(() => {
    // Times lie one second apart and rise with `n`, so the booking added last is the newest.
    for (let n = 0; n < FEED; n++)
      store.add('booking', booking(FEED_OWNER.id, n, { $time: 1_700_000_000_000 + n * 1000 }));
  })();
  // Closed before `main` starts the server on the same data folder.
  store.close();
}

/** A signed-in client as the application runs it, with a documents folder of its own in `folders`. */
async function appClient(baseUrl: string, email: string, folders: string[]): Promise<LocalPlatform> {
  const documents = await createTempDocuments();
  // Recorded before the client is created, so `main` removes the folder even when connecting or
  // signing in fails.
  folders.push(documents.path);
  const client = await createLocalPlatform({
    baseUrl,
    WebSocket,
    documents,
    keys: await createMemoryKeyStore(),
  });
  await client.auth.signInWithEmailAndPassword(email, PASSWORD);
  return client;
}

/** Write-to-delivery times of bookings reaching the provider's live query, in milliseconds. */
async function deliveryTimes(
  admin: MarketClient,
  app: LocalPlatform,
  providerId: string,
  count: number,
): Promise<number[]> {
  // Shared by the loop and the query callback: the loop names the comment it waits for, and the
  // callback resolves the current round's promise through `delivered`.
  let waitingFor = '';
  let delivered: (at: number) => void = () => {};
  let first = true;
  const stop = app.store.onQuery(
    { collection: 'booking', where: [{ field: 'providerId', op: '==', value: providerId }] },
    (snap: QuerySnap) => {
      // The first snapshot is taken as the query's initial result, not as a delivery.
      if (first) first = false;
      else if (snap.docs.some((d) => d.data?.comment === waitingFor)) delivered(performance.now());
    },
  );
  const times: number[] = [];
  for (let n = 0; n < WARM_UP + count; n++) {
    // The awaited comment and the promise are both set before the write, so even the fastest
    // delivery finds them ready. Seeded bookings read `booking 0`, never `live booking 0`, and
    // cannot match.
    waitingFor = `live booking ${n}`;
    const arrived = new Promise<number>((resolve) => (delivered = resolve));
    const start = performance.now();
    // Not awaited here, because the delivery may arrive before the write's own answer.
    const written = admin.add('booking', {
      ...booking(providerId, n, { $serverTime: true }),
      comment: waitingFor,
    });
    const at = await arrived;
    // Waiting for the answer too keeps one write in flight, so rounds don't queue behind each
    // other.
    await written;
    // `at` was taken inside the callback, so the wait for the write's answer is not counted.
    if (n >= WARM_UP) times.push(at - start);
  }
  stop();
  return times;
}

/** Round trips of a frame the size of a booking through a bare WebSocket echo, in milliseconds. */
async function echoTimes(size: number): Promise<number[]> {
  // Port 0 lets the system choose a free port, which is read back from `address()` below.
  const echo = new WebSocketServer({ port: 0, host: '127.0.0.1' });
  echo.on('connection', (ws) => ws.on('message', (data) => ws.send(data)));
  await new Promise((resolve) => echo.once('listening', resolve));
  const ws = new WebSocket(`ws://127.0.0.1:${(echo.address() as AddressInfo).port}`);
  await new Promise((resolve) => ws.once('open', resolve));
  const frame = 'x'.repeat(size);
  const times: number[] = [];
  for (let i = 0; i < WARM_UP + ECHOES; i++) {
    const start = performance.now();
    await new Promise<void>((resolve) => {
      // Listens before sending, and sends the next frame only after this one has returned.
      ws.once('message', () => resolve());
      ws.send(frame);
    });
    if (i >= WARM_UP) times.push(performance.now() - start);
  }
  ws.close();
  // The server's close callback waits for open connections to end, hence the client closes first.
  await new Promise((resolve) => echo.close(resolve));
  return times;
}

/**
 * A booking without a time counts as 0 and so sorts last in the newest-first feed.
 */
const timeOf = (d: DocSnap) => (d.data?.time as Date | undefined)?.getTime() ?? 0;

/** Milliseconds to load a provider's whole feed through the application's client and sort it newest first. */
async function feedTimes(app: LocalPlatform): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < FEED_RUNS; run++) {
    const start = performance.now();
    const { docs } = await app.store.query({
      collection: 'booking',
      where: [{ field: 'providerId', op: '==', value: FEED_OWNER.id }],
    });
    const sorted = [...docs].sort((a, b) => timeOf(b) - timeOf(a));
    times.push(performance.now() - start);
    // Checked after the time is taken. The exact count means this must run before `deliveryTimes`
    // adds bookings to the same provider.
    if (sorted.length !== FEED) throw new Error(`the feed held ${sorted.length} bookings, not ${FEED}`);
  }
  return times;
}

/** Prints the booking delivery latency beside a bare WebSocket echo, and the feed load time. */
export async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-latency-'));
  // The key comes from the folder the server is started with below, and the administration
  // connections present it.
  const { adminKey } = loadConfig(dataDir);
  seedFeed(dataDir);
  const server = await startServer({ dataDir, port: 0, host: '127.0.0.1' });
  // Filled as connections open, so the `finally` block closes whatever exists when a step fails.
  const clients: { close(): void }[] = [];
  const folders: string[] = [];
  try {
    const admin = await MarketClient.connect(server.url, adminKey);
    clients.push(admin);
    for (const p of [LIVE, FEED_OWNER]) {
      await admin.request('adminCreateUser', { email: p.email, password: PASSWORD });
      await admin.set(`provider/${p.id}`, provider(p.email));
    }
    // Administration connections stand in for the other providers: access is checked when a watch
    // starts, never per delivery, so they cost a delivery what signed-in providers cost.
    for (let i = 0; i < OTHER_SUBSCRIPTIONS; i++) {
      // Each watch follows a provider id that gets no bookings, so it stays open without matching
      // a measured write.
      const other = await MarketClient.connect(server.url, adminKey);
      clients.push(other);
      await other.request('watchQuery', { sub: 1, query: bookingsOf(`other_provider_${i}`) });
    }
    const live = await appClient(server.url, LIVE.email, folders);
    clients.push(live);
    report('booking delivery', await deliveryTimes(admin, live, LIVE.id, BOOKINGS));
    report('websocket echo', await echoTimes(JSON.stringify(booking(LIVE.id, 0, { $time: 0 })).length));

    const feed = await appClient(server.url, FEED_OWNER.email, folders);
    clients.push(feed);
    // Loads the feed before the delivery run below, which adds 150 bookings to it: 50 for warm-up
    // and 100 measured.
    console.log(`feed load and sort of ${FEED} bookings: ${median(await feedTimes(feed)).toFixed(1)} ms`);
    // The live query holds every booking of the provider, so each delivery sorts the whole result.
    report(
      `booking delivery to a feed of ${FEED} bookings`,
      await deliveryTimes(admin, feed, FEED_OWNER.id, 100),
    );
  } finally {
    // Clients close before the server, and the folders go last, once the server has shut down.
    for (const c of clients) c.close();
    await server.close();
    for (const dir of [dataDir, ...folders]) rmSync(dir, { recursive: true, force: true });
  }
}

// Runs the benchmark only when this module is the script being executed; importing it just
// provides `main`.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
