import { test as base } from '@playwright/test';
import { MarketClient } from '../../server/market/client.ts';
import { seedMarketplace } from '../../server/market/seed/seed.ts';
import { startTestServer, type TestServer } from '../../server/src/testServer.ts';

export const DEMO = { email: 'demo@taskwright.test', password: 'e2e-demo-password' };

/** A seeded back end of its own for each journey, serving the built application. */
export const test = base.extend<{ market: TestServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: the fixture runner reads its dependencies from this pattern
  market: async ({}, use) => {
    const server = await startTestServer({ appDir: 'dist/app' });
    const admin = await MarketClient.connect(server.url, server.adminKey);
    try {
      await seedMarketplace(admin, {
        serverKey: server.serverKey,
        demoEmail: DEMO.email,
        demoPassword: DEMO.password,
      });
    } finally {
      admin.close();
    }
    await use(server);
    await server.close();
  },
  baseURL: async ({ market }, use) => use(market.url),
});

export { expect } from '@playwright/test';
