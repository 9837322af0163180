/*
 * Exercises the relay through its public calls. The first suite runs for each entry of
 * `TEST_DATABASES` with one relay, following a device through attaching, acknowledging, detaching
 * and attaching again. The second opens two relays on one PostgreSQL database, where a message
 * crosses only by its stored row and a signal. Messages carry a number in `data.n`, so order, loss
 * and duplicates show in one list comparison.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WirePush } from '../../../protocol/messages.ts';
import { PostgresDatabase } from '../sql/postgres.ts';
import { Signals } from '../sql/signals.ts';
import type { SqlDatabase } from '../sql/types.ts';
import { createPostgresDatabase, TEST_DATABASES, type TestDatabase } from '../testing/databases.ts';
import { PushRelay, type SendRequest } from './relay.ts';

const DEVICE = 'device-0123456789abcdef';
const request = (to: string, n: number): SendRequest => ({ to, data: { n: String(n) } });
const openRelay = (db: SqlDatabase) => PushRelay.open(db, new Signals(db));

function received() {
  const messages: WirePush[] = [];
  return {
    messages,
    deliver: (m: WirePush) => messages.push(m),
    numbers: () => messages.map((m) => m.data.n),
  };
}

describe.each(TEST_DATABASES)('the push relay on $name', ({ open }) => {
  let opened: TestDatabase;
  let relay: PushRelay;
  beforeEach(async () => {
    opened = await open();
    relay = await openRelay(opened.db);
  });
  afterEach(() => opened.dispose());

  it('makes one token per device and user, the same ever after, also when asked twice at once', async () => {
    // Both calls may miss the token and try to insert one; the unique pair of device and user
    // keeps a single row, and the re-read gives both callers that row's token.
    const [a, b] = await Promise.all([relay.tokenFor(DEVICE, 'ann'), relay.tokenFor(DEVICE, 'ann')]);
    expect(b).toBe(a);
    const nobody = await relay.tokenFor(DEVICE, null);
    expect(new Set([a, nobody, await relay.tokenFor(DEVICE, 'bo')]).size).toBe(3);
    expect(await relay.ownerOf(a)).toBe('ann');
    expect(await relay.ownerOf(nobody)).toBeNull();
    expect(await relay.ownerOf('never-issued')).toBeUndefined();
    expect(await relay.send(request('never-issued', 1))).toMatchObject({
      success: 0,
      results: [{ error: 'NotRegistered' }],
    });
  });

  it('gives a device what was kept for it in order, then what comes, each once, until it acknowledges', async () => {
    const token = await relay.tokenFor(DEVICE, 'ann');
    const sent = [];
    for (const n of [1, 2]) sent.push((await relay.send(request(token, n))).results[0]);
    const device = received();
    // Left unawaited: `attach` registers the connection before its first await, so the next send
    // already finds it.
    const attaching = relay.attach(token, device.deliver);
    // Sent while the kept ones are being read: it comes after them.
    await relay.send(request(token, 3));
    const detach = await attaching;
    await relay.send(request(token, 4));
    await vi.waitFor(() => expect(device.numbers()).toEqual(['1', '2', '3', '4']), { timeout: 5000 });

    const [first] = device.messages;
    // The delete matches id and token together, so an acknowledgement under another token removes
    // nothing.
    await relay.ack('another-token', first.messageId);
    await relay.ack(token, first.messageId);
    detach();
    await relay.send(request(token, 5));
    const again = received();
    await relay.attach(token, again.deliver);
    // `attach` resolves only after handing over the kept rows, so no polling is needed. 1 was
    // acknowledged and is gone; 2 to 4 were delivered but never acknowledged, so they come again.
    expect(again.numbers()).toEqual(['2', '3', '4', '5']);
    expect(device.numbers()).toEqual(['1', '2', '3', '4']);
    expect(sent[0]).toEqual({ message_id: first.messageId });
  });
});

describe('the push relays of two nodes on one PostgreSQL database', () => {
  let drop: () => Promise<void>;
  let databases: PostgresDatabase[];
  beforeEach(async () => {
    const created = await createPostgresDatabase();
    drop = created.drop;
    databases = [new PostgresDatabase(created.url), new PostgresDatabase(created.url)];
  });
  afterEach(async () => {
    await Promise.all(databases.map((db) => db.close()));
    await drop();
  });

  it('hands a message queued on one node to the device attached to the other, also after a lost connection', async () => {
    const [a, b] = await Promise.all(databases.map(openRelay));
    const token = await b.tokenFor(DEVICE, 'ann');
    const device = received();
    await b.attach(token, device.deliver);
    await a.send(request(token, 1));
    await vi.waitFor(() => expect(device.numbers()).toEqual(['1']), { timeout: 5000 });

    // Node B's listener is cut off; what is queued meanwhile comes when it is back.
    await databases[0].run(
      "SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN%'",
    );
    await a.send(request(token, 2));
    // Message 2 is stored whatever becomes of its signal, so catching up can still find it. That
    // re-read also returns the unacknowledged 1, which the connection's `given` set holds back.
    await vi.waitFor(() => expect(device.numbers()).toEqual(['1', '2']), { timeout: 5000 });
    await a.send(request(token, 3));
    await vi.waitFor(() => expect(device.numbers()).toEqual(['1', '2', '3']), { timeout: 5000 });
    // `waitFor` stops at the first match; the pause gives a late second copy time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(device.numbers()).toEqual(['1', '2', '3']);
  });
});
