import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { HTTP } from '../../../protocol/messages.ts';
import { OPENED_PUSH_PARAM, SKIP_WAITING, SW_NOTIFICATION_CLICK } from './messages.ts';
import { routeStartsFromTheCache } from './startRoutes.ts';
import type { ExtendableEvent } from './workerEvents.ts';

type WindowClient = { focus(): Promise<unknown>; postMessage(m: unknown): void };
type Scope = Parameters<typeof routeStartsFromTheCache>[0] & {
  skipWaiting(): Promise<void>;
  clients: {
    matchAll(o: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<unknown>;
  };
  addEventListener(type: 'message', l: (e: MessageEvent) => void): void;
  addEventListener(
    type: 'notificationclick',
    l: (e: ExtendableEvent & { notification: Notification }) => void,
  ): void;
};
declare global {
  // Where the build puts the list of files to precache; it looks for this very expression.
  interface Window {
    __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  }
}
const sw = self as unknown as Scope;

const manifest = self.__WB_MANIFEST;
precacheAndRoute(manifest);
cleanupOutdatedCaches();
const index = manifest.find((entry) => typeof entry !== 'string' && entry.url === 'index.html');
if (typeof index === 'object' && index.revision) routeStartsFromTheCache(sw, index.revision);
// The application routes by the hash, so every page of it is index.html; the back end's own
// paths (socket, files, push relay, reset page) always go to the network.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [HTTP.socket, HTTP.files, HTTP.pushSend, HTTP.passwordReset].map(
      (p) => new RegExp(`^${p.replace(/\/$/, '')}(/|$|\\?)`),
    ),
  }),
);

// The page asks for it when the provider accepts the offered update.
sw.addEventListener('message', (e) => {
  if (e.data?.type === SKIP_WAITING) void sw.skipWaiting();
});

// Tapping a system notification brings the application forward and tells it what was tapped.
sw.addEventListener('notificationclick', (e) => {
  const message = e.notification.data;
  e.notification.close();
  e.waitUntil(
    sw.clients.matchAll({ type: 'window', includeUncontrolled: true }).then(async (windows) => {
      const open = windows[0];
      if (open) {
        await open.focus();
        open.postMessage({ type: SW_NOTIFICATION_CLICK, message });
        return;
      }
      const url = new URL('/', location.href);
      url.searchParams.set(OPENED_PUSH_PARAM, JSON.stringify(message));
      await sw.clients.openWindow(url.href);
    }),
  );
});
