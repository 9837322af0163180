import type { Platform } from '../../platform/platform.ts';
import type { PresentationOptions, PushMessage } from '../../platform/push.ts';
import { errorText } from './errorText.ts';

type Receiver = Pick<Platform, 'push' | 'store' | 'auth'>;

const ALL: PresentationOptions = { alert: true, badge: true, sound: true };

const delivery: {
  notifyCallback: ((message: PushMessage) => void) | null;
  lastMessageId: string | null;
  /** Unsubscribe functions of the token-refresh, opened and foreground streams of the last start. */
  streams: (() => void)[];
} = { notifyCallback: null, lastMessageId: null, streams: [] };

/** Installs the callback that received messages are handed to (chat messages excepted). */
export function setNotifyCallback(callback: ((message: PushMessage) => void) | null): void {
  delivery.notifyCallback = callback;
}

// Chat messages are counted from the store, never through the callback.
const isChat = (message: PushMessage) => message.data.chat === 'true';

/** Hands on the message whose notification opened the application, if any; never rejects. */
export async function firebaseInitApp(platform: Pick<Platform, 'push'>): Promise<void> {
  try {
    const message = await platform.push.getInitialMessage();
    if (message?.notification === undefined || isChat(message)) return;
    delivery.notifyCallback?.(message);
  } catch (error) {
    console.debug(`firebaseInitApp ${errorText(error)}`);
  }
}

// A message may come both as a foreground message and as the one that opened the application.
function handOnOnce(message: PushMessage): void {
  if (message.messageId === delivery.lastMessageId) return;
  delivery.lastMessageId = message.messageId;
  if (!isChat(message)) delivery.notifyCallback?.(message);
}

/** Asks for permission, stores the device token and follows tokens and messages; never rejects. */
export async function firebaseGetToken(platform: Receiver): Promise<void> {
  const { push } = platform;
  try {
    await push.requestPermission(ALL);
    push.setBackgroundHandler(() => {});
    await push.setForegroundPresentationOptions(ALL);
    setToken(platform, await push.getToken());
    // Every sign-in starts these again; the streams of the sign-in before are let go.
    for (const stop of delivery.streams) stop();
    delivery.streams = [
      push.onTokenRefresh((token) => setToken(platform, token)),
      push.onMessageOpenedApp((message) => {
        if (message.notification !== undefined) handOnOnce(message);
      }),
      push.onMessage(handOnOnce),
    ];
  } catch (error) {
    // Nobody waits for the start, so its failure is only logged.
    console.debug(`firebaseGetToken ${errorText(error)}`);
  }
}

/** Stores the device token in the signed-in user's account document, without waiting. */
export function setToken(platform: Pick<Platform, 'store' | 'auth'>, token: string | null): void {
  const user = platform.auth.currentUser;
  if (token === null || user === null) return;
  platform.store.setMerge(platform.store.doc('listusers', user.uid), { FCB: token }).catch(() => {});
}

/** Back to the state before any sign-in, for tests. */
export function resetNotify(): void {
  for (const stop of delivery.streams) stop();
  delivery.streams = [];
  delivery.notifyCallback = null;
  delivery.lastMessageId = null;
}
