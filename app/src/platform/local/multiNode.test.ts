/*
 * Runs one booking scenario through the real server, client and application code, with the server
 * on two nodes. The administrator and the customer's phone connect straight to node B, while the
 * provider's application goes through the balancer, so a change on one side has to cross nodes to
 * be seen on the other. A booking goes from the administrator's write to the provider's feed, and
 * the provider's step comes back as a live query result and a push message. Then node A closes and
 * the same path is taken with everyone on B. The nodes, database and folder are shared module
 * state that `beforeAll` fills.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadConfig } from '../../../../server/src/config.ts';
import { type RunningServer, startServer } from '../../../../server/src/main.ts';
import { createPostgresDatabase } from '../../../../server/src/testing/databases.ts';
import { startTcpProxy, type TcpProxy } from '../../../../server/src/testing/tcpProxy.ts';
import type { OrderData } from '../../kit/model/orderData.ts';
import { statusesDataInit } from '../../kit/model/statusData.ts';
import { localSettings, resetLocalSettings } from '../../model/localSettings.ts';
import { MainModel } from '../../model/mainModel.ts';
import type { PushMessage } from '../push.ts';
import { type DocRef, type QuerySnap, serverTimestamp } from '../store.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { createLocalPlatform, type LocalPlatform } from './localPlatform.ts';

// Two nodes on one PostgreSQL database and one data folder (so the same keys), behind a proxy that
// hands each connection to the first node that takes it, as a load balancer does.
let database: { url: string; drop(): Promise<void> };
let dataDir: string;
let nodeA: RunningServer;
let nodeB: RunningServer;
/**
 * Set by the test once it has closed node A itself, so that `afterAll` does not close that node a
 * second time.
 */
let stoppedA = false;
let balancer: TcpProxy;
const clients: LocalPlatform[] = [];
const folders: { dispose(): Promise<void> }[] = [];

/**
 * Port 0 lets the system pick a free port, so both nodes fit on one host. `dataDir` and `database`
 * are read at the call, so it works only after `beforeAll` has set them.
 */
const startNode = () => startServer({ dataDir, port: 0, host: '127.0.0.1', databaseUrl: database.url });

/**
 * Each call makes its own documents folder and key store, so each client is a separate device with
 * its own session and push device id. The folder and the client are also registered for
 * `afterAll`.
 */
async function platformOn(baseUrl: string, adminKey?: string): Promise<LocalPlatform> {
  const documents = await createTempDocuments();
  folders.push(documents);
  const client = await createLocalPlatform({
    baseUrl,
    WebSocket,
    documents,
    keys: await createMemoryKeyStore(),
    adminKey,
  });
  clients.push(client);
  return client;
}

beforeAll(async () => {
  database = await createPostgresDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'market-nodes-'));
  // Awaited one after the other, so node A has finished starting on the new database and folder
  // before node B opens them.
  nodeA = await startNode();
  nodeB = await startNode();
  // Node A's port has to come first: the provider's application must land there for the later
  // shutdown to cut its connection.
  balancer = await startTcpProxy([nodeA.port, nodeB.port]);
});

afterAll(async () => {
  resetLocalSettings();
  // Clients go first, then the proxy, the nodes and last the database, which PostgreSQL by default
  // refuses to drop while connections to it are open. The optional calls let the clean-up get past
  // servers that never started.
  for (const client of clients) client.close();
  await balancer?.close();
  await Promise.all([stoppedA ? undefined : nodeA?.close(), nodeB?.close()]);
  await Promise.all(folders.map((f) => f.dispose()));
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * The first status is skipped; `accept` and `ready` are the ones stored as '2' and '3', which the
 * waits below look for. Bookings start at '1'.
 */
const [, accept, ready] = statusesDataInit();

describe('the application on two server nodes behind a load balancer', () => {
  it("hands a provider on node A the bookings written on node B, a customer on B the provider's changes, and carries on on B once A stops", async () => {
    const { pushServerKey, adminKey } = loadConfig(dataDir);
    const admin = await platformOn(nodeB.url, adminKey);
    const email = 'provider@nodes.test';
    // The settings, the language version and the provider's record have to exist before
    // `model.init` and `initBookings` run. The provider's `login` is the address the application
    // signs up with further down.
    await admin.store.setMerge(admin.store.doc('settings', 'main'), { cloud_key: pushServerKey });
    await admin.store.setMerge(admin.store.doc('language', 'langs'), { ver: 0 });
    await admin.store.setMerge(admin.store.doc('provider', 'p-nodes'), { login: email, visible: true });

    // The customer's phone, on node B: its own bookings live, and its push messages.
    const phone = await platformOn(nodeB.url);
    await phone.auth.createUserWithEmailAndPassword('customer@nodes.test', 'secret-password');
    const customerId = phone.auth.currentUser?.uid as string;
    await admin.store.setMerge(admin.store.doc('listusers', customerId), {
      FCB: await phone.push.getToken(),
    });
    // Both accumulators are attached before the first booking, so the later totals of 1 and 2
    // messages count from the very beginning.
    const pushes = accumulator<PushMessage>();
    phone.push.onMessage(pushes.push);
    const seen = accumulator<QuerySnap>();
    phone.store.onQuery(
      { collection: 'booking', where: [{ field: 'customerId', op: '==', value: customerId }] },
      seen.push,
    );

    // The provider's application, through the balancer: it lands on node A, the first one.
    const app = await platformOn(balancer.url);
    await app.auth.createUserWithEmailAndPassword(email, 'secret-password');
    const connected = accumulator<boolean>();
    app.onConnectionChange(connected.push);
    const model = new MainModel();
    expect(await model.init(app, null)).toBeNull();
    const redraws = accumulator<number>();
    // The pushed 0 means nothing in itself: a redraw is just the moment at which `moveOn` looks at
    // the feed again.
    model.setMainWindow(
      390,
      844,
      () => redraws.push(0),
      () => {},
      null,
    );
    expect(await model.bookingFeed.initBookings(app, email)).toBeNull();
    const shown = (id: string) => model.bookingFeed.bookings.find((b) => b.id === id);

    const book = () =>
      admin.store.add('booking', {
        providerId: 'p-nodes',
        customerId,
        status: '1',
        history: [{ statusId: '1', time: new Date(), byCustomer: true }],
        time: serverTimestamp(),
      });
    // Waits until the booking has reached the provider's feed, because `nextStep` is given only
    // the status and the booking is handed over through the shared `localSettings.currentOrder`.
    const moveOn = async (booking: DocRef, status: typeof accept) => {
      await redraws.waitFor(() => shown(booking.id) !== undefined);
      localSettings.currentOrder = shown(booking.id) as OrderData;
      expect(await model.nextStep(status)).toBeNull();
    };
    const statusSeen = (booking: DocRef, status: string) =>
      seen.waitFor((s) => s.docs.some((d) => d.id === booking.id && d.data?.status === status));

    const first = await book();
    await moveOn(first, accept);
    await statusSeen(first, '2');
    const [push] = await pushes.until(1);
    expect(push.notification).toEqual({ title: 'Booking status was changed', body: 'Now status: Accept' });

    await nodeA.close();
    stoppedA = true;
    await connected.waitFor((online) => !online);
    // The list already holds the `true` of the first connection, so a plain wait for `true` would
    // end at once. With [true, false, true] the search starts at index 1 and finds the
    // reconnection.
    await connected.waitFor((online) => online, connected.items.lastIndexOf(false));

    const second = await book();
    // Goes straight from '1' to '3', so the second push message differs from the first and cannot
    // be mistaken for a repeat of it.
    await moveOn(second, ready);
    await statusSeen(second, '3');
    expect((await admin.store.get(second)).data?.status).toBe('3');
    expect((await pushes.until(2))[1].notification?.body).toBe('Now status: Ready');
    // Each change once, on every node: no booking shown twice, no message given twice.
    expect(model.bookingFeed.bookings.map((b) => [b.id, b.status])).toEqual([
      [second.id, '3'],
      [first.id, '2'],
    ]);
    // `until(2)` proves only that two messages came; this wait catches a duplicate that arrives
    // late.
    expect(await pushes.nothingBeyond(2)).toBe(true);
  });
});
