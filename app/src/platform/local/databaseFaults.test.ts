/*
 * Starts a server whose PostgreSQL connection runs through a TCP proxy, then cuts that proxy while
 * a device writes, to check that the write is kept and counted exactly once. The device talks to
 * the server directly, so only the path between server and database is interrupted. Setup and
 * teardown share the module-level handles, and the test adds its own device and folder to them for
 * teardown to release.
 */
import 'fake-indexeddb/auto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { loadConfig } from '../../../../server/src/config.ts';
import { type RunningServer, startServer } from '../../../../server/src/main.ts';
import { createPostgresDatabase } from '../../../../server/src/testing/databases.ts';
import { startTcpProxy, type TcpProxy } from '../../../../server/src/testing/tcpProxy.ts';
import { connectTestClient } from '../../../../server/src/transport/testClient.ts';
import type { RefusedWrite } from '../offline.ts';
import { increment } from '../store.ts';
import { accumulator } from '../testing/accumulator.ts';
import { createMemoryKeyStore } from '../testing/memoryKeyStore.ts';
import { createTempDocuments } from '../testing/tempDocuments.ts';
import { createLocalPlatform, type LocalPlatform } from './localPlatform.ts';

// The back end reaches its PostgreSQL database through a proxy that can cut it off for a moment.
let database: { url: string; drop(): Promise<void> };
let proxy: TcpProxy;
let dataDir: string;
let server: RunningServer;
let device: LocalPlatform | undefined;
const folders: { dispose(): Promise<void> }[] = [];

beforeAll(async () => {
  database = await createPostgresDatabase();
  const direct = new URL(database.url);
  // The proxy needs the database's real port, so it is started before the next line points the
  // same URL at the proxy's own port.
  proxy = await startTcpProxy([Number(direct.port)], direct.hostname);
  direct.port = String(proxy.port);
  dataDir = mkdtempSync(join(tmpdir(), 'market-database-faults-'));
  server = await startServer({ dataDir, port: 0, host: '127.0.0.1', databaseUrl: direct.toString() });
});

// Clients close before what they depend on: device, server, proxy, then database. The optional
// calls let teardown get past handles that a failed setup never assigned.
afterAll(async () => {
  device?.close();
  await server?.close();
  await proxy?.close();
  await Promise.all(folders.map((f) => f.dispose()));
  await database?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('a device whose back end loses its database for a moment', () => {
  it('sends a write the back end could not make again until it is stored, once', async () => {
    const documents = await createTempDocuments();
    folders.push(documents);
    device = await createLocalPlatform({
      baseUrl: server.url,
      WebSocket,
      documents,
      keys: await createMemoryKeyStore(),
      deviceId: 'database-faults-device',
      onDevice: true,
    });
    await device.auth.createUserWithEmailAndPassword('dropout@provider.test', 'secret-password');
    const mine = device.store.doc('listusers', device.auth.currentUser?.uid as string);
    // A known start of 0 makes the final number telling: one increment(-1) gives -1, a lost write
    // leaves 0, and a repeated one gives -2.
    await device.store.setMerge(mine, { unread_chat: 0 });
    const refused = accumulator<RefusedWrite>();
    // Both listeners are attached before the outage, so no refusal or pending write during it goes
    // unrecorded.
    device.offline.onRefusedWrite(refused.push);
    const pending = accumulator<ReadonlySet<string>>();
    device.offline.onPendingWrites(pending.push);

    await proxy.down();
    // Answered once the back end has it, as any write while the device is connected.
    const written = device.store.setMerge(mine, { unread_chat: increment(-1) });
    await pending.waitFor((p) => p.size > 0);
    // Long enough for the back end to refuse it at least once.
    await new Promise((r) => setTimeout(r, 1500));
    await proxy.up();
    await written;
    await pending.waitFor((p) => p.size === 0);

    // A separate administration connection reads what the server holds, not a result the device
    // kept locally.
    const admin = await connectTestClient(`ws://127.0.0.1:${server.port}/ws`, loadConfig(dataDir).adminKey);
    const { doc } = await admin.ok<{ doc: { data: { unread_chat: number } } }>({
      op: 'get',
      path: mine.path,
    });
    admin.close();
    expect(doc.data.unread_chat).toBe(-1);
    // The outage must not surface as a refused write, even though the retried one succeeded.
    expect(await refused.nothingBeyond(0)).toBe(true);
  }, 20_000);
});
