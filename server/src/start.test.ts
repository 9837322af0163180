import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MarketClient } from '../market/client.ts';
import { readAdminKey } from '../market/config.ts';
import { startMarketplace } from './start.ts';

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
