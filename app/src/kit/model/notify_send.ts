import type { Platform } from '../../platform/platform.ts';
import { serverTimestamp } from '../../platform/store.ts';
import { errorText } from './errorText.ts';

/** What the receiving applications' push library takes as "tapping opens the application". */
export const CLICK_ACTION = 'OPEN_APP';

const POST_TIMEOUT_MS = 30_000;

/** The queued task that sends a push message once the writes made before it reached the store. */
export const SEND_MESSAGE_TASK = 'sendMessage';

/**
 * Sends a push message to user `toId` and, with `keep`, stores it among that user's notifications.
 * Chat messages go with `keep` false. `serverKey` is the push service's key of the marketplace settings.
 */
export async function sendMessage(
  platform: Pick<Platform, 'store' | 'http' | 'pushEndpoint'>,
  body: string,
  title: string,
  toId: string,
  keep: boolean,
  serverKey: string,
): Promise<string | null> {
  if (toId === '') return '_toId.isEmpty';
  const { store } = platform;
  // Nobody waits for this operation, so every failure ends it as a text rather than a rejection.
  try {
    const receiver = await store.get(store.doc('listusers', toId));
    if (!receiver.exists) return 'querySnapshot not exists';
    if (receiver.data === undefined) return 'data == null';
    const token = typeof receiver.data.FCB === 'string' ? receiver.data.FCB : '';
    const enabled = receiver.data.enableNotify ?? true;
    if (enabled === false || token === '') return null;
    const response = await platform.http.postJson(
      platform.pushEndpoint,
      {
        notification: { body, title, click_action: CLICK_ACTION, sound: 'default' },
        priority: 'high',
        sound: 'default',
        data: { body, title, click_action: CLICK_ACTION, sound: 'default', chat: !keep },
        to: token,
      },
      { 'Content-type': 'application/json', Accept: 'application/json', Authorization: `key=${serverKey}` },
      POST_TIMEOUT_MS,
    );
    console.debug(`sendMessage ${response.status} ${response.body}`);
    if (keep) {
      await store.add('messages', { time: serverTimestamp(), title, body, user: toId, read: false });
    }
    return null;
  } catch (error) {
    return errorText(error);
  }
}

/**
 * Sends the message once every write made before it has reached the store: a status change made
 * offline tells the customer when it is applied, also after a restart, and not before. The server
 * key is not kept with the task; `followQueuedMessages` supplies the current one.
 */
export function sendMessageLater(
  platform: Pick<Platform, 'offline'>,
  body: string,
  title: string,
  toId: string,
  keep: boolean,
): void {
  platform.offline.later(SEND_MESSAGE_TASK, { body, title, toId, keep });
}

/** Runs the queued messages of `sendMessageLater` with the server key of the moment. */
export function followQueuedMessages(
  platform: Pick<Platform, 'store' | 'http' | 'pushEndpoint' | 'offline'>,
  serverKey: () => string,
): void {
  platform.offline.handle(SEND_MESSAGE_TASK, (a) =>
    sendMessage(platform, String(a.body), String(a.title), String(a.toId), a.keep === true, serverKey()),
  );
}
