import { parentOf } from '../../protocol/paths.ts';
import type { WireDoc } from '../../protocol/query.ts';
import type { WireFields } from '../../protocol/values.ts';
import type { MarketClient } from './client.ts';
import { byEmail } from './lookup.ts';

/** The room of two users, as both applications name it: the smaller id first. */
export const chatRoomId = (a: string, b: string): string => (a < b ? `${a}_${b}` : `${b}_${a}`);

/** The push title of a chat message, as the applications send it. */
export const CHAT_PUSH_TITLE = 'Chat message';

/** The uid of a user named by uid or by the e-mail of its "listusers" document. */
export async function userUid(admin: MarketClient, who: string): Promise<string> {
  if (!who.includes('@') && (await admin.get(`listusers/${who}`))) return who;
  const [found] = await byEmail(admin, 'listusers', 'email', who);
  if (!found) throw new Error(`no user ${who}`);
  return parentOf(found.path).id;
}

/**
 * What the sending application writes for one message from `from` to `to`: the message, the room's
 * counters and last message, and the receiver's unread chat total.
 */
export async function writeChatMessage(admin: MarketClient, from: string, to: string, text: string) {
  const room = chatRoomId(from, to);
  await admin.add(`chatRoom/${room}/chats`, {
    sendBy: from,
    read: false,
    message: text,
    time: { $serverTime: true },
  });
  await admin.set(`chatRoom/${room}`, {
    users: [from, to],
    chatRoomId: room,
    all: { $increment: 1 },
    [`unread_${to}`]: { $increment: 1 },
    last_message: text,
    last_message_time: { $serverTime: true },
    last_message_from: from,
  });
  await admin.set(`listusers/${to}`, { unread_chat: { $increment: 1 } });
  return room;
}

/**
 * Posts the chat push to the receiver's device through the marketplace's push endpoint, with the
 * marketplace's key, as the sending application does; a receiver without a token or with
 * notifications off gets none. Returns whether one was sent.
 */
export async function pushChatMessage(admin: MarketClient, to: string, text: string): Promise<boolean> {
  const receiver = (await admin.get(`listusers/${to}`))?.data;
  const token = typeof receiver?.FCB === 'string' ? receiver.FCB : '';
  if (token === '' || receiver?.enableNotify === false) return false;
  const key = (await admin.get('settings/main'))?.data.cloud_key;
  const body = text;
  const title = CHAT_PUSH_TITLE;
  const response = await fetch(new URL('/fcm/send', admin.serverUrl), {
    method: 'POST',
    headers: {
      'Content-type': 'application/json',
      Accept: 'application/json',
      Authorization: `key=${key}`,
      // The relay sends only for a signed-in sender; the administration stands in for the customer.
      'X-Session': admin.adminKey ?? '',
    },
    body: JSON.stringify({
      notification: { body, title, click_action: 'OPEN_APP', sound: 'default' },
      priority: 'high',
      sound: 'default',
      data: { body, title, click_action: 'OPEN_APP', sound: 'default', chat: true },
      to: token,
    }),
    signal: AbortSignal.timeout(30_000),
  });
  if (!response.ok)
    throw new Error(`the push endpoint answered ${response.status}: ${await response.text()}`);
  return true;
}

/** One message of a room as `market chat list` prints it. */
export function chatLine(doc: WireDoc): WireFields {
  const { time, sendBy, message } = doc.data;
  const at =
    time !== null && typeof time === 'object' && '$time' in time ? new Date(time.$time as number) : null;
  return { time: at?.toISOString() ?? null, sendBy: sendBy ?? null, message: message ?? null };
}
