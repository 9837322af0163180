import { errorText } from '../kit/model/errorText.ts';
import { type Json, readReal } from '../kit/model/jsonRead.ts';
import { messageBoard } from '../kit/model/messageBoard.ts';
import { sendMessageLater } from '../kit/model/notify_send.ts';
import { getTextByLocale } from '../kit/model/stringData.ts';
import { UserData } from '../kit/model/userData.ts';
import type { User } from '../platform/auth.ts';
import { type DocRef, type DocSnap, increment, type QuerySnap, serverTimestamp } from '../platform/store.ts';
import { strings } from '../ui/strings/strings.ts';
import type { SharedState } from './sharedState.ts';
import { Store } from './store.ts';

/** A live query: subscribe with `next`, stop with the function returned. */
export type LiveQuery = (next: (snap: QuerySnap) => void, error?: (e: Error) => void) => () => void;

/** The room of two users: their ids joined by "_", whatever order they are given in. */
export function chatRoomId(a: string, b: string): string {
  // Comparing whole ids also settles ids that begin with the same character.
  return a < b ? `${a}_${b}` : `${b}_${a}`;
}

/** The figures a room document keeps for one of its two users. */
type RoomFigures = { all: number; unread: number; lastMessage: string; lastMessageTime: Date };

function wholeNumber(data: Json, key: string): number {
  const value = data[key];
  if (value == null) return 0;
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new TypeError(`"${key}" must be a whole number`);
  return value;
}

function roomFigures(data: Json, ownId: string): RoomFigures {
  const message = data.last_message;
  if (message != null && typeof message !== 'string') throw new TypeError('"last_message" must be a text');
  const time = data.last_message_time;
  if (time != null && !(time instanceof Date)) throw new TypeError('"last_message_time" must be a timestamp');
  return {
    all: wholeNumber(data, 'all'),
    unread: wholeNumber(data, `unread_${ownId}`),
    lastMessage: message ?? '',
    lastMessageTime: time ?? new Date(),
  };
}

function takeFigures(user: UserData, figures: RoomFigures): void {
  user.all = figures.all;
  user.unread = figures.unread;
  user.lastMessage = figures.lastMessage;
  user.lastMessageTime = figures.lastMessageTime;
}

// The final order is by unread and, among equal unread, by all: the sort is stable.
function orderUsers(users: UserData[]): void {
  users.sort(UserData.compareToAll);
  users.sort(UserData.compareToUnread);
}

/** What the chat screens draw: the partners of the list and the open conversation's partner and room. */
export interface ChatSnapshot {
  /** In the list's order; their figures as of the last change. */
  readonly users: readonly UserData[];
  readonly customer: string;
  readonly customerAvatar: string;
  readonly chatRoomId: string;
  /** The open conversation's messages as last delivered, oldest first; none before the first delivery. */
  readonly messages: readonly DocSnap[] | null;
}

/**
 * Chat partners, the open conversation and the user's unread chat counter; a store whose
 * subscribers hear of each new list, room delivery and opened conversation, and of each `notify`
 * of the model.
 */
export class MainDataChat extends Store<ChatSnapshot> {
  users: UserData[] = [];
  /** Name of the partner of the open conversation. */
  customer = '';
  unread = 0;
  customerAvatar = '';
  /** Empty when no conversation is open. */
  customerId = '';
  chatRoomId = '';
  /** The open conversation's messages, oldest first. */
  chatStream: LiveQuery | null = null;
  allUsers: UserData[] = [];
  /** Follows the signed-in user's own "listusers" document. */
  userListener: (() => void) | null = null;
  private _roomListener: (() => void) | null = null;
  private _messages: readonly DocSnap[] | null = null;
  private _stopMessages: (() => void) | null = null;
  // Resets of the own counter run one after another, each on a fresh read, so none counts twice.
  private _reading: Promise<void> = Promise.resolve();

  constructor(readonly parent: SharedState) {
    super();
  }

  protected read(): ChatSnapshot {
    return {
      users: [...this.users],
      customer: this.customer,
      customerAvatar: this.customerAvatar,
      chatRoomId: this.chatRoomId,
      messages: this._messages,
    };
  }

  private get _store() {
    return this.parent.platform.store;
  }

  private _ownId(): string | null {
    return this.parent.platform.auth.currentUser?.uid ?? null;
  }

  /** Follows the user's unread chat total into `unreadChat` of the model. */
  listenChat(user: User): void {
    this.disposeChatNotify();
    const account = this._store.doc('listusers', user.uid);
    this.userListener = this._store.onDoc(
      account,
      (snap) => {
        if (snap.data === undefined) return;
        const model = this.parent;
        model.unreadChat = Math.trunc(readReal(snap.data, 'unread_chat'));
        if (model.unreadChat < 0) {
          model.unreadChat = 0;
          this._store.setMerge(account, { unread_chat: 0 }).catch(() => {});
        }
        model.notify();
      },
      () => {},
    );
  }

  /** Stops following the user's unread chat total. */
  disposeChatNotify(): void {
    this.userListener?.();
    this.userListener = null;
  }

  /** Reads every user of "listusers" into `allUsers`; none or an error text. */
  async loadUsers(): Promise<string | null> {
    try {
      const snap = await this._store.query({ collection: 'listusers' });
      this.allUsers = snap.docs.map((d) => UserData.fromJson(d.id, d.data ?? {}));
      return null;
    } catch (error) {
      return `model loadUsers ${errorText(error)}`;
    }
  }

  /** Builds `users` with the figures of the rooms shared with them and follows those rooms; none or an error text. */
  async getChatMessages(): Promise<string | null> {
    const ownId = this._ownId();
    if (ownId === null) return 'user == null';
    try {
      this._createChatUsersList(ownId);
      let total = 0;
      for (const user of this.users) {
        const room = this._store.doc('chatRoom', chatRoomId(user.id, ownId));
        const snap = await this._store.get(room);
        if (snap.data !== undefined) {
          takeFigures(user, roomFigures(snap.data, ownId));
          total += user.unread;
        }
        user.listener = this._store.onDoc(
          room,
          (s) => this._onRoom(user, room, s.data, ownId),
          () => {},
        );
      }
      orderUsers(this.users);
      this.notify();
      if (total !== this.parent.unreadChat) {
        await this._store.setMerge(this._store.doc('listusers', ownId), { unread_chat: total });
      }
      return null;
    } catch (error) {
      return `model getChatMessages ${errorText(error)}`;
    }
  }

  /** Forgets the signed-out user's chat list, with the figures of its rooms. */
  forget(): void {
    this.cancelUserListeners();
    this.users = [];
    this.notify();
  }

  /** Stops following the rooms of the chat list. */
  cancelUserListeners(): void {
    for (const user of this.users) {
      user.listener?.();
      user.listener = null;
    }
  }

  private _createChatUsersList(ownId: string): void {
    this.cancelUserListeners();
    const locale = strings.locale;
    this.users = this.allUsers
      .filter((u) => u.id !== ownId)
      .map((u) => {
        const user = UserData.fromJson(u.id, u.toJson());
        const provider = u.providerApp ? this.parent.providers.find((p) => p.login === u.email) : undefined;
        if (provider !== undefined) {
          user.name = getTextByLocale(provider.name, locale);
          user.logoServerPath = provider.logoServerPath;
        }
        return user;
      });
  }

  private _onRoom(user: UserData, room: DocRef, data: Json | undefined, ownId: string): void {
    if (data === undefined) return;
    try {
      takeFigures(user, roomFigures(data, ownId));
    } catch (error) {
      console.debug(`room ${room.id}: ${errorText(error)}`);
      return;
    }
    if (this.customerId === user.id && user.unread !== 0) this._markRead(room, ownId).catch(() => {});
    orderUsers(this.users);
    // The model's notify tells this store's subscribers too.
    this.parent.notify();
  }

  /** Sets what the conversation about to open shows. */
  setChatData(name: string, unread: number, avatar: string, id: string): void {
    this.customer = name;
    this.unread = unread;
    this.customerAvatar = avatar;
    this.customerId = id;
    this.notify();
  }

  /** Opens the conversation with `customerId`; none or an error text. */
  async initChat(): Promise<string | null> {
    try {
      const ownId = this._ownId();
      if (ownId === null) throw new Error('user == null');
      const partner = this.customerId;
      this.chatRoomId = chatRoomId(ownId, partner);
      this.chatStream = null;
      this.notify();
      const room = this._store.doc('chatRoom', this.chatRoomId);
      await this._store.setMerge(room, { users: [ownId, partner], chatRoomId: this.chatRoomId });
      try {
        const chats = { collection: `chatRoom/${this.chatRoomId}/chats`, orderBy: 'time' };
        this.chatStream = (next, error) => this._store.onQuery(chats, next, error);
        this._stopRoom();
        // The room is followed while the conversation is open, so its messages are read as they come.
        this._roomListener = this._store.onDoc(
          room,
          (snap) => {
            if (this.customerId !== partner || snap.data === undefined) return;
            const value = snap.data[`unread_${ownId}`];
            if (typeof value === 'number' && value > 0) this._markRead(room, ownId).catch(() => {});
          },
          () => {},
        );
        await this._markRead(room, ownId);
        this.unread = 0;
        // A conversation closed meanwhile follows nothing.
        if (this.customerId === partner) this._followMessages();
        return null;
      } catch (error) {
        return `_getChats ${errorText(error)}`;
      }
    } catch (error) {
      return `initChat ${errorText(error)}`;
    }
  }

  /** Ends the open conversation. */
  closeChat(): void {
    this.customerId = '';
    this._stopRoom();
    this._stopMessages?.();
    this._stopMessages = null;
    this._messages = null;
    this.notify();
  }

  private _followMessages(): void {
    this._stopMessages?.();
    this._messages = null;
    this._stopMessages =
      this.chatStream?.(
        (snap) => {
          this._messages = snap.docs;
          this.notify();
        },
        (error) => messageBoard.show(error.message, 'error'),
      ) ?? null;
  }

  private _stopRoom(): void {
    this._roomListener?.();
    this._roomListener = null;
  }

  /**
   * Clears the user's unread count of the room and takes the same amount off "unread_chat". The
   * amount is read from the store rather than from the list, which may be older than the room;
   * taking it off by increment keeps messages that arrive meanwhile counted.
   */
  private _markRead(room: DocRef, ownId: string): Promise<void> {
    const step = async () => {
      const snap = await this._store.get(room);
      const unread = snap.data === undefined ? 0 : wholeNumber(snap.data, `unread_${ownId}`);
      if (unread === 0) return;
      await this._store.setMerge(room, { [`unread_${ownId}`]: increment(-unread) });
      await this._store.setMerge(this._store.doc('listusers', ownId), { unread_chat: increment(-unread) });
    };
    const done = this._reading.then(step);
    this._reading = done.catch(() => {});
    return done;
  }

  /**
   * Sends `text` in the open conversation and tells the partner by push; none or an error text. A
   * text of blanks only is no message and is not sent. Offline, the message and its push wait on
   * the device, the message made there so that the conversation shows it at once.
   */
  async addMessage(text: string): Promise<string | null> {
    const ownId = this._ownId();
    if (ownId === null) return 'User == null';
    if (text.trim() === '') return null;
    try {
      const partner = this.customerId;
      const roomId = this.chatRoomId;
      await this._store.setMerge(this._store.newDoc(`chatRoom/${roomId}/chats`), {
        sendBy: ownId,
        read: false,
        message: text,
        time: serverTimestamp(),
      });
      await this._store.setMerge(this._store.doc('chatRoom', roomId), {
        all: increment(1),
        [`unread_${partner}`]: increment(1),
        last_message: text,
        last_message_time: serverTimestamp(),
        last_message_from: ownId,
      });
      await this._store.setMerge(this._store.doc('listusers', partner), { unread_chat: increment(1) });
      sendMessageLater(this.parent.platform, text, strings.get(103), partner, false);
      return null;
    } catch (error) {
      return `model addMessage ${errorText(error)}`;
    }
  }
}
