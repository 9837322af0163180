import type { Page } from '@playwright/test';

/**
 * Passes the back end's messages to the page, but while held keeps back those it sends unasked
 * (live deliveries), so that a screen can be left showing what it had. Replies to requests pass.
 */
export async function holdDeliveries(page: Page): Promise<{ hold(): void; release(): void }> {
  let held: (() => void)[] | null = null;
  await page.routeWebSocket(/\/ws$/, (ws) => {
    const server = ws.connectToServer();
    server.onMessage((message) => {
      const unasked = typeof message === 'string' && message.startsWith('{"event"');
      if (held !== null && unasked) held.push(() => ws.send(message));
      else ws.send(message);
    });
  });
  return {
    hold: () => {
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const send of waiting) send();
    },
  };
}
