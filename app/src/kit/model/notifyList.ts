import type { Platform } from '../../platform/platform.ts';
import { errorText } from './errorText.ts';
import { MessageData } from './messageData.ts';

type Backend = Pick<Platform, 'store' | 'auth'>;

/** The signed-in user's notifications of the last load, newest first. */
export const messages: MessageData[] = [];

/** Fills `messages` with the user's notifications and marks them read; none or an error text. */
export async function loadMessages(backend: Backend): Promise<string | null> {
  const user = backend.auth.currentUser;
  if (user === null) return 'not register';
  try {
    const snap = await backend.store.query({
      collection: 'messages',
      where: [{ field: 'user', op: '==', value: user.uid }],
    });
    // A bad document ends the load; the ones read before it stay listed.
    messages.length = 0;
    for (const doc of snap.docs) messages.push(MessageData.fromJson(doc.id, doc.data ?? {}));
    messages.sort(MessageData.compareTo);
    _setToRead(backend, user.uid);
    return null;
  } catch (error) {
    return `loadMessages ${errorText(error)}`;
  }
}

// Not waited for: the list shows at once, the read marks follow.
function _setToRead(backend: Backend, uid: string): void {
  const { store } = backend;
  store
    .query({
      collection: 'messages',
      where: [
        { field: 'user', op: '==', value: uid },
        { field: 'read', op: '==', value: false },
      ],
    })
    .then((unread) => {
      for (const doc of unread.docs) store.setMerge(doc.ref, { read: true }).catch(() => {});
    })
    .catch(() => {});
}

/** Deletes one notification from the store, then from `messages`; none or an error text. */
export async function deleteMessage(
  backend: Pick<Platform, 'store'>,
  message: MessageData,
): Promise<string | null> {
  try {
    await backend.store.delete(backend.store.doc('messages', message.id));
    messages.splice(0, messages.length, ...messages.filter((m) => m !== message));
    return null;
  } catch (error) {
    return `deleteMessage ${errorText(error)}`;
  }
}

/** Back to no notifications, as at sign-out. */
export function resetNotifyList(): void {
  messages.length = 0;
}
