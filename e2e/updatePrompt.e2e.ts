import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startTestServer } from '../server/src/testServer.ts';

test('a new version deployed while the application is open is offered, and "Reload" moves into it', async ({
  page,
}) => {
  // A deployment of its own, so that this journey can put a new version in place.
  const appDir = mkdtempSync(join(tmpdir(), 'app-'));
  cpSync('dist/app', appDir, { recursive: true, dereference: true });
  const server = await startTestServer({ appDir });
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'New version' })).toHaveCount(0);

    appendFileSync(join(appDir, 'serviceWorker.js'), '\n// the next version\n');
    await server.restart();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());

    const offer = page.getByRole('dialog', { name: 'New version' });
    await expect(offer).toContainText('A new version of the application is ready');
    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect(offer).toHaveCount(0);
    const registration = await page.evaluate(async () => {
      const r = await navigator.serviceWorker.getRegistration();
      return { waiting: r?.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(registration).toEqual({ waiting: false, controlled: true });
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
