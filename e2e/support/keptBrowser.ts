import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, test } from '@playwright/test';

type LaunchOptions = NonNullable<Parameters<typeof chromium.launchPersistentContext>[1]>;

/**
 * A browser that keeps its profile in a folder of its own, so that it can be closed and started
 * again as a provider's phone would, with the journeys' settings.
 */
export async function keptBrowser(baseURL: string) {
  const dir = await mkdtemp(join(tmpdir(), 'taskwright-browser-'));
  const use = test.info().project.use;
  // The project's device, without the settings it leaves unset.
  const device = Object.fromEntries(
    Object.entries({
      viewport: use.viewport,
      userAgent: use.userAgent,
      deviceScaleFactor: use.deviceScaleFactor,
      isMobile: use.isMobile,
      hasTouch: use.hasTouch,
      permissions: use.permissions,
    }).filter(([, value]) => value !== undefined),
  ) as LaunchOptions;
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(dir, { ...use.launchOptions, baseURL, ...device });
  let context = await launch();
  return {
    get context() {
      return context;
    },
    /** Closes the browser and starts it again on the same profile; offline from its first request when asked. */
    async restart(offline: boolean): Promise<BrowserContext> {
      await context.close();
      context = await launch();
      await context.setOffline(offline);
      return context;
    },
    async close(): Promise<void> {
      await context.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
