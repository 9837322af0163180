/*
 * Runs startMarketplace for real and checks, through connected clients, when the demo data is
 * seeded. The first suite starts twice on one data folder, closing the first server before the
 * second opens it. The second suite starts nodes side by side on one PostgreSQL database, where
 * the database and not the folder decides. Each server, client and temporary folder has to be
 * released by the tests themselves.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { MarketClient } from '../market/client.ts';
import { readAdminKey } from '../market/config.ts';
import { startMarketplace } from './start.ts';
import { createPostgresDatabase } from './testing/databases.ts';

/**
 * The `data` subfolder is not created here: a missing folder counts as empty, so the first start
 * seeds it.
 */
const dataDir = path.join(mkdtempSync(path.join(tmpdir(), 'market-start-')), 'data');
const options = {
  port: 0,
  host: '127.0.0.1',
  dataDir,
  demoEmail: 'first@start.test',
  demoPassword: 'first-start',
};

afterAll(() => rmSync(path.dirname(dataDir), { recursive: true, force: true }));

describe('starting the marketplace', () => {
  it('seeds a new data folder once, and leaves it alone at later starts', async () => {
    const first = await startMarketplace(options);
    expect(first.seeded).toBe(true);
    const admin = await MarketClient.connect(first.url, readAdminKey(dataDir, {}));
    try {
      expect((await admin.get('provider/demo_provider'))?.data.login).toBe('first@start.test');
      // A change made after seeding, to show that the second start keeps it.
      await admin.set('settings/main', { code: 'CHF' });
    } finally {
      admin.close();
    }
    await first.close();

    const second = await startMarketplace(options);
    try {
      expect(second.seeded).toBe(false);
      const user = await MarketClient.connect(second.url);
      try {
        expect((await user.get('settings/main'))?.data.code).toBe('CHF');
        await user.request('signIn', { email: 'first@start.test', password: 'first-start' });
      } finally {
        user.close();
      }
    } finally {
      await second.close();
    }
  });
});

describe('starting several nodes on one PostgreSQL database', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('seeds an empty database once when two nodes start together, and both serve it', async () => {
    const database = await createPostgresDatabase();
    // The keys every node shares; each node has a data folder of its own.
    vi.stubEnv('DATABASE_URL', database.url);
    vi.stubEnv('ADMIN_KEY', 'nodes-admin-key');
    vi.stubEnv('PUSH_SERVER_KEY', 'nodes-push-key');
    const root = mkdtempSync(path.join(tmpdir(), 'market-nodes-'));
    const node = (name: string) => startMarketplace({ ...options, dataDir: path.join(root, name) });
    const nodes = await Promise.all([node('a'), node('b')]);
    try {
      // Either node may win the seeding. Sorting compares booleans as text, so [true, false] also
      // becomes [false, true].
      expect(nodes.map((n) => n.seeded).sort()).toEqual([false, true]);
      for (const n of nodes) {
        const user = await MarketClient.connect(n.url);
        try {
          await user.request('signIn', { email: 'first@start.test', password: 'first-start' });
        } finally {
          user.close();
        }
      }
      // Signs in with the key from the environment, on a node that may not be the one that seeded.
      const admin = await MarketClient.connect(nodes[1].url, 'nodes-admin-key');
      try {
        expect((await admin.get('settings/main'))?.data.cloud_key).toBe('nodes-push-key');
      } finally {
        admin.close();
      }
      // Started again, the database is no first start, whatever its data folder.
      await nodes[0].close();
      // Folder `c` is new, yet with DATABASE_URL set an empty folder does not lead to seeding.
      // Taking the closed node's place in the array lets the cleanup below close this one.
      nodes[0] = await node('c');
      expect(nodes[0].seeded).toBe(false);
    } finally {
      await Promise.all(nodes.map((n) => n.close()));
      await database.drop();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
