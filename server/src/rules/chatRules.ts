import { isWireIncrement, type WireFields, type WireValue } from '../../../protocol/values.ts';
import { listsUser, pinsUid, roomIdNames } from './predicates.ts';
import type { CollectionRule, Viewer, WriteTarget } from './types.ts';

// The room id of a chats collection path "chatRoom/<room>/chats".
const roomOf = (collection: string) => collection.split('/')[1];

const inRoom = async (v: Viewer, roomId: string): Promise<boolean> =>
  v.uid !== null && (roomIdNames(roomId, v.uid) || listsUser(await v.stored(`chatRoom/${roomId}`), v.uid));

/** The other user of a room the viewer is in: from the room id, else from the stored "users". */
function partnerOf(roomId: string, uid: string, stored: WireFields | null): string | null {
  if (roomId.startsWith(`${uid}_`)) return roomId.slice(uid.length + 1);
  if (roomId.endsWith(`_${uid}`)) return roomId.slice(0, -uid.length - 1);
  const users = stored?.users;
  const other = Array.isArray(users) ? users.find((u) => u !== uid) : undefined;
  return typeof other === 'string' ? other : null;
}

const isIncrementBy = (value: WireValue, test: (by: number) => boolean) =>
  isWireIncrement(value) && test(value.$increment);

/**
 * Whether one field of a room write is a step the applications take: counters of the partner and
 * of the room only go up by one message, the viewer's own unread count only down, and the room's
 * users and sender are who they say.
 */
function allowedRoomField(
  key: string,
  value: WireValue,
  uid: string,
  partner: string,
  roomId: string,
): boolean {
  switch (key) {
    case 'users':
      return (
        Array.isArray(value) &&
        value.length === 2 &&
        value.includes(uid) &&
        value.includes(partner) &&
        uid !== partner
      );
    case 'chatRoomId':
      return value === roomId;
    case 'all':
      return isIncrementBy(value, (by) => by === 1);
    case `unread_${partner}`:
      return isIncrementBy(value, (by) => by === 1);
    case `unread_${uid}`:
      return value === 0 || isIncrementBy(value, (by) => by < 0);
    case 'last_message_from':
      return value === uid;
    default:
      return !key.startsWith('unread_');
  }
}

/**
 * Rooms: read and written by the two users the room id or its "users" name; opened (written while
 * absent) only with a partner the viewer may open one with, "users" naming both.
 */
export const chatRoomRule: CollectionRule = {
  read: (v, d) => v.uid !== null && (roomIdNames(d.id, v.uid) || listsUser(d.data, v.uid)),
  query: (v, q) => pinsUid(v, q, 'users', 'array-contains'),
  write: async (v, w: WriteTarget) => {
    const uid = v.uid;
    if (uid === null || w.id === null) return false;
    if (!roomIdNames(w.id, uid) && !listsUser(w.before, uid)) return false;
    if (w.fields === null) return true;
    const partner = partnerOf(w.id, uid, w.before);
    if (partner === null) return false;
    const roomId = w.id;
    const fields = Object.entries(w.fields);
    if (!fields.every(([key, value]) => allowedRoomField(key, value, uid, partner, roomId))) return false;
    if (w.before === null && !(listsUser(w.after, uid) && (await v.mayOpenRoomWith(partner)))) return false;
    const raises = fields.some(
      ([key, value]) => (key === 'all' || key === `unread_${partner}`) && isWireIncrement(value),
    );
    return !raises || v.mayRaiseUnreadOf(w.fields, 'room', partner);
  },
};

/**
 * A room's messages: read by its users, written only as messages they sent themselves into a room
 * that was opened (so that nobody writes into a room that was refused). A new message lets its
 * sender raise the receiver's unread counters once.
 */
export const chatsRule: CollectionRule = {
  read: (v, d) => inRoom(v, roomOf(d.collection)),
  query: (v, q) => inRoom(v, roomOf(q.collection)),
  write: async (v, w) => {
    const uid = v.uid;
    if (uid === null) return false;
    const roomId = roomOf(w.collection);
    const room = await v.stored(`chatRoom/${roomId}`);
    if (!listsUser(room, uid)) return false;
    if (w.before !== null && w.before.sendBy !== uid) return false;
    if (w.after === null) return true;
    if (w.after.sendBy !== uid) return false;
    const partner = partnerOf(roomId, uid, room);
    if (w.before === null && w.fields !== null && partner !== null) v.countMessageTo(w.fields, partner);
    return true;
  },
};
