/*
 * Deploys a changed build under a running page and checks that the page offers the new version and
 * moves to it only on "Reload". Each test serves a temporary copy of the built application, edits
 * files in it, restarts the server and asks the worker to look for an update. The first test
 * changes just the worker; the second also changes the start page, to tell which version is drawn.
 */
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { startTestServer } from '../server/src/testServer.ts';

test('a new version deployed while the application is open is offered, and "Reload" moves into it', async ({
  page,
}) => {
  // A deployment of its own, so that this journey can put a new version in place.
  const appDir = mkdtempSync(join(tmpdir(), 'app-'));
  // Links are followed and copied as real files, so edits stay in this copy.
  cpSync('dist/app', appDir, { recursive: true, dereference: true });
  const server = await startTestServer({ appDir });
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect(page.getByRole('dialog', { name: 'New version' })).toHaveCount(0);

    // A browser takes a worker script as new when its bytes differ, so an added comment is enough.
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
      // A missing registration gives waiting as true, so it fails the check as well.
      return { waiting: r?.waiting !== null, controlled: navigator.serviceWorker.controller !== null };
    });
    expect(registration).toEqual({ waiting: false, controlled: true });
  } finally {
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});

test('a new version with another start page waits for "Reload": a reload before it still starts the running version', async ({
  page,
}) => {
  const appDir = mkdtempSync(join(tmpdir(), 'app-'));
  cpSync('dist/app', appDir, { recursive: true, dereference: true });
  const server = await startTestServer({ appDir });
  const release = () =>
    page.evaluate(() => document.querySelector('meta[name="release"]')?.getAttribute('content'));
  // Lists the start page caches, whose names end in the revision.
  const shells = () =>
    page.evaluate(async () => (await caches.keys()).filter((name) => name.startsWith('app-shell-')));
  try {
    await page.goto(server.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    const before = await shells();
    expect(before).toHaveLength(1);

    // The next version's start page, and the worker that precaches it under its new revision.
    const index = join(appDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="release" content="next"></head>'),
    );
    const worker = join(appDir, 'serviceWorker.js');
    const revision = before[0].slice('app-shell-'.length);
    // The replacement keeps the length: a revision "ab12" would become "ffff". The new worker
    // therefore fills a cache of another name, and the running version's cache stays intact.
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(revision, 'f'.repeat(revision.length)));
    await server.restart();
    await page.evaluate(async () => (await navigator.serviceWorker.ready).update());
    const offer = page.getByRole('dialog', { name: 'New version' });
    await expect(offer).toBeVisible();

    await page.reload();
    await expect(offer).toBeVisible();
    // The marker is absent, so this start still came from the old cache.
    expect(await release()).toBeUndefined();

    const reloaded = page.waitForEvent('load');
    await offer.getByRole('button', { name: 'Reload' }).click();
    await reloaded;
    await expect.poll(release).toBe('next');
    // After the move the old cache is gone and only the new one remains.
    expect(await shells()).toEqual([`app-shell-${'f'.repeat(revision.length)}`]);
    await page.reload();
    expect(await release()).toBe('next');
  } finally {
    // The server closes before the folder it serves is removed.
    await server.close();
    rmSync(appDir, { recursive: true, force: true });
  }
});
