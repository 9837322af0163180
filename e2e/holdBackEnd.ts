import type { Page } from '@playwright/test';

/**
 * Holds every message of the back end to the page until `release` is called, so that a screen
 * that a fast start would pass in an instant can be looked at. The back end itself is the real one.
 */
export async function holdBackEnd(page: Page): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Each message waits for the same promise, so they reach the page in the order they came.
    server.onMessage(async (message) => {
      await released;
      ws.send(message);
    });
  });
  return { release };
}
