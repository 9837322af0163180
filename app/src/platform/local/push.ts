import type { WirePush } from '../../../../protocol/messages.ts';
import { OPENED_PUSH_PARAM, SW_NOTIFICATION_CLICK } from '../../sw/messages.ts';
import { wantNotificationPermission } from '../device/notificationPermission.ts';
import type { PresentationOptions, PushMessage, PushReceiver } from '../push.ts';
import type { ClientCore } from './clientCore.ts';

const pageVisible = () => typeof document === 'undefined' || document.visibilityState !== 'hidden';
const mayNotify = () => typeof Notification !== 'undefined' && Notification.permission === 'granted';

// Ids of messages already handed on: the relay sends a message again when its ack was lost.
const REMEMBERED = 200;
const NOTIFICATION_ICON = '/assets/icons/icon-192.png';

const serviceWorkerOf = (): ServiceWorkerContainer | undefined =>
  typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;

/** The message whose notification was tapped to open this page, taken out of the address. */
function openedByTap(): PushMessage | null {
  if (typeof location === 'undefined') return null;
  const url = new URL(location.href);
  const carried = url.searchParams.get(OPENED_PUSH_PARAM);
  if (carried === null) return null;
  url.searchParams.delete(OPENED_PUSH_PARAM);
  history.replaceState(history.state, '', url.href);
  try {
    const m = JSON.parse(carried) as PushMessage;
    return typeof m?.messageId === 'string' && typeof m.data === 'object' ? m : null;
  } catch {
    return null;
  }
}

/**
 * This device's push receiver: the relay hands messages over the socket to the device that holds
 * the token; each is acknowledged once the application has it.
 */
export function createLocalPush(core: ClientCore, device: string) {
  let token: string | null = null;
  let initial: PushMessage | null = null;
  let backgroundHandler: ((m: PushMessage) => void | Promise<void>) | null = null;
  const onMessage = new Set<(m: PushMessage) => void>();
  const onOpened = new Set<(m: PushMessage) => void>();
  const onRefresh = new Set<(token: string) => void>();
  // Messages that came before anyone listened; they are handed on (and acknowledged) to the first listener.
  const waiting: PushMessage[] = [];
  const handed = new Set<string>();

  const ack = (m: PushMessage) => core.request({ op: 'pushAck', messageId: m.messageId }).catch(() => {});

  const delivered = (m: PushMessage) => {
    handed.add(m.messageId);
    if (handed.size > REMEMBERED) handed.delete(handed.values().next().value as string);
    void ack(m);
  };

  const handOn = (m: PushMessage) => {
    for (const listener of onMessage) listener(m);
    delivered(m);
  };

  const opened = (m: PushMessage) => {
    if (onOpened.size > 0) for (const listener of onOpened) listener(m);
    else initial = m;
  };

  const showNotification = (m: PushMessage) => {
    // The handler is the application's; its failure must not keep the notification from showing.
    Promise.resolve()
      .then(() => backgroundHandler?.(m))
      .catch(() => {});
    const title = m.notification?.title ?? '';
    const body = m.notification?.body;
    const options = { ...(body === undefined ? {} : { body }), tag: m.messageId, icon: NOTIFICATION_ICON };
    // Through the service worker where there is one: the system then keeps the notification, and a
    // tap reaches the application even after its page was closed.
    const worker = serviceWorkerOf();
    if (worker?.controller)
      void worker.ready.then((r) => r.showNotification(title, { ...options, data: m })).catch(() => {});
    else {
      const note = new Notification(title, options);
      note.onclick = () => {
        window.focus();
        note.close();
        opened(m);
      };
    }
    delivered(m);
  };

  // A tap on a notification shown through the service worker: while a page is open it is told, and
  // a page the tap opened finds the message in its address.
  serviceWorkerOf()?.addEventListener('message', (e: MessageEvent) => {
    if (e.data?.type === SW_NOTIFICATION_CLICK && e.data.message) opened(e.data.message as PushMessage);
  });
  const tapped = openedByTap();
  if (tapped) initial = tapped;

  core.setPushListener((wire: WirePush) => {
    const m: PushMessage = { messageId: wire.messageId, notification: wire.notification, data: wire.data };
    if (handed.has(m.messageId)) void ack(m);
    else if (!pageVisible() && m.notification && mayNotify()) showNotification(m);
    else if (onMessage.size === 0) waiting.push(m);
    else handOn(m);
  });

  const register = async () => (await core.request({ op: 'pushToken', device })).token;

  // The relay learns again on every new connection which device this is.
  core.onReconnect(() => {
    if (token === null) return;
    register()
      .then((fresh) => {
        if (fresh === token) return;
        token = fresh;
        for (const listener of onRefresh) listener(fresh);
      })
      .catch(() => {});
  });

  const follow = <T>(set: Set<T>, listener: T) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    // The application's own card explains why before the browser asks; the answer comes later.
    async requestPermission(_options: PresentationOptions) {
      if (typeof Notification === 'undefined') return 'granted' as const;
      return wantNotificationPermission();
    },

    setBackgroundHandler(handler: (m: PushMessage) => void | Promise<void>) {
      backgroundHandler = handler;
    },

    // The page itself shows what arrives while it is visible.
    async setForegroundPresentationOptions(_options: PresentationOptions) {},

    async getToken() {
      token = await register();
      return token;
    },

    onTokenRefresh: (next: (token: string) => void) => follow(onRefresh, next),

    async getInitialMessage() {
      const m = initial;
      initial = null;
      return m;
    },

    onMessageOpenedApp: (next: (m: PushMessage) => void) => follow(onOpened, next),

    onMessage(next: (m: PushMessage) => void) {
      const stop = follow(onMessage, next);
      queueMicrotask(() => {
        if (onMessage.size > 0) for (const m of waiting.splice(0)) handOn(m);
      });
      return stop;
    },
  } satisfies PushReceiver;
}
