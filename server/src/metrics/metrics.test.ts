/*
 * Checks the Prometheus figures of running servers from the outside, over HTTP. The suite on each
 * entry of TEST_SERVERS scrapes once before and once after driving requests through test clients,
 * and compares the two texts, since counters may have moved before the test begins. A separate
 * PostgreSQL case runs two nodes on one database and data folder, and reads whether the node that
 * did not write a change measured its arrival.
 */
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../config.ts';
import { startServer } from '../main.ts';
import { createPostgresDatabase, createTempFolder } from '../testing/databases.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient } from '../transport/testClient.ts';

/** The value of one series in a scrape (0 when it is not there yet). */
function figure(scrape: string, series: string): number {
  // The space after the name makes the whole series match, labels included: asking for `x_total`
  // skips a line `x_total{op="set"} 3`. Labels must therefore be given in the order the scrape
  // prints them. For `x_sum 3` the slice drops the name and its space and leaves `3`.
  const line = scrape.split('\n').find((l) => l.startsWith(`${series} `));
  return line === undefined ? 0 : Number(line.slice(series.length + 1));
}

const scrapeWith = async (url: string, key: string) =>
  (await fetch(`${url}/metrics`, { headers: { Authorization: `Bearer ${key}` } })).text();

describe.each(TEST_SERVERS)('metrics on $name', (maker) => {
  it('are kept from anyone without the administration key', async () => {
    const server = await maker.start();
    try {
      for (const headers of [{}, { Authorization: 'Bearer not-the-key' }] as HeadersInit[])
        expect((await fetch(`${server.url}/metrics`, { headers })).status).toBe(401);
    } finally {
      await server.close();
    }
  });

  it('move with connections, watches, requests, writes, refused sign-ins, files and pushes', async () => {
    // Port 0 has the system pick a free port for the keyless listener; the end of the test finds
    // it through `server.metricsUrl`.
    const server = await maker.start({ env: { METRICS_PORT: '0' } });
    try {
      const scrape = () => scrapeWith(server.url, server.adminKey);
      const before = await scrape();
      const admin = await connectTestClient(server.wsUrl, server.adminKey);
      const user = await connectTestClient(server.wsUrl);
      await admin.ok({ op: 'watchQuery', sub: 1, query: { collection: 'metric' } });
      // Sets sent at once may share a group commit. The number of commits is therefore only
      // bounded from below further down, while the jobs summed over them must reach three.
      await Promise.all([1, 2, 3].map((n) => admin.ok({ op: 'set', path: `metric/m${n}`, fields: { n } })));
      await user.refused({ op: 'signIn', email: 'nobody@metrics.test', password: 'wrong-password' });
      const upload = await fetch(`${server.url}/files/service/${randomUUID()}.jpg`, {
        method: 'PUT',
        headers: { Authorization: `Bearer ${server.adminKey}`, 'Content-Type': 'image/jpeg' },
        body: new Uint8Array(1234),
      });
      expect(upload.status).toBe(200);
      // A push for a device that went away waits for it.
      const { token } = await user.ok<{ token: string }>({
        op: 'pushToken',
        device: 'device-metrics-0123456789',
      });
      user.close();
      // A send needs the server key and a session; the administration key serves as the session
      // here.
      const push = await fetch(`${server.url}/fcm/send`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          Authorization: `key=${server.serverKey}`,
          'X-Session': server.adminKey,
        },
        body: JSON.stringify({ to: token, notification: { title: 'Hello', body: 'there' }, data: {} }),
      });
      expect(push.status).toBe(200);
      const after = await scrape();
      const moved = (series: string) => figure(after, series) - figure(before, series);

      // Only the admin socket is sure to be open at the second scrape, so one is the bound. Gauges
      // like this one are compared as they stand, not as a difference.
      expect(figure(after, 'taskwright_connections')).toBeGreaterThanOrEqual(1);
      expect(figure(after, 'taskwright_live_queries')).toBe(1);
      expect(moved('taskwright_requests_total{op="set",outcome="ok"}')).toBe(3);
      expect(moved('taskwright_requests_total{op="signIn",outcome="refused"}')).toBe(1);
      expect(moved('taskwright_sign_in_refusals_total{reason="credentials"}')).toBe(1);
      expect(moved('taskwright_write_seconds_count')).toBeGreaterThanOrEqual(1);
      expect(moved('taskwright_group_commit_jobs_sum')).toBeGreaterThanOrEqual(3);
      expect(moved('taskwright_request_seconds_count{op="set"}')).toBe(3);
      // The upload's body is 1234 bytes long, so the gauge must move by exactly that.
      expect(moved('taskwright_file_store_bytes')).toBe(1234);
      expect(moved('taskwright_pushes_waiting')).toBe(1);
      expect(after).toContain('process_resident_memory_bytes');
      admin.close();

      // The port of their own serves them without a key.
      const own = await fetch(server.metricsUrl as string);
      expect(own.status).toBe(200);
      // Nothing was set since the second scrape, so both ports must show the same count.
      expect(figure(await own.text(), 'taskwright_requests_total{op="set",outcome="ok"}')).toBe(
        figure(after, 'taskwright_requests_total{op="set",outcome="ok"}'),
      );
    } finally {
      await server.close();
    }
  });
});

it('show on PostgreSQL how late the changes of another node arrive', async () => {
  const database = await createPostgresDatabase();
  const folder = createTempFolder();
  const node = () =>
    startServer({ dataDir: folder.folder, port: 0, host: '127.0.0.1', databaseUrl: database.url });
  // The second node starts only after the first has finished starting, as both work on the same
  // database and folder.
  const [a, b] = [await node(), await node()];
  try {
    // Both nodes share the data folder, so one key opens either.
    const { adminKey } = loadConfig(folder.folder);
    const watcher = await connectTestClient(`${b.url.replace('http', 'ws')}/ws`, adminKey);
    await watcher.ok({ op: 'watchDoc', sub: 1, path: 'lag/a' });
    // Takes the event that opens the watch, so that the next wait ends on the change written
    // through the other node.
    await watcher.events(1);
    const writer = await connectTestClient(`${a.url.replace('http', 'ws')}/ws`, adminKey);
    await writer.ok({ op: 'set', path: 'lag/a', fields: { n: 1 } });
    await watcher.events(1);
    // The `_count` series is the number of lags measured: the test asks that one was recorded on
    // the reading node, not how long it was.
    const lag = figure(await scrapeWith(b.url, adminKey), 'taskwright_change_stream_lag_seconds_count');
    expect(lag).toBeGreaterThanOrEqual(1);
    writer.close();
    watcher.close();
  } finally {
    await a.close();
    await b.close();
    await database.drop();
    folder.remove();
  }
});
