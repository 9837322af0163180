import { type Json, readBool, readText } from './jsonRead.ts';

/** One user of "listusers" as the chat list sees it, with the figures of the room shared with them. */
export class UserData {
  name = '';
  email = '';
  /** Carried, not used here. */
  role = '';
  /** Download address of the user's picture. */
  logoServerPath = '';
  providerApp = false;
  /** Push token. */
  FCB = '';
  /** Messages of the shared room the signed-in user has not read. */
  unread = 0;
  /** Messages in the shared room. */
  all = 0;
  lastMessage = '';
  lastMessageTime: Date | null = null;
  /** Live subscription to the shared room's document. */
  listener: (() => void) | null = null;

  constructor(readonly id: string) {}

  static fromJson(id: string, json: Json): UserData {
    const u = new UserData(id);
    u.name = readText(json, 'name');
    u.email = readText(json, 'email');
    u.role = readText(json, 'role');
    u.logoServerPath = readText(json, 'logoServerPath');
    u.providerApp = readBool(json, 'providerApp');
    u.FCB = readText(json, 'FCB');
    return u;
  }

  toJson(): Json {
    return {
      name: this.name,
      role: this.role,
      email: this.email,
      logoServerPath: this.logoServerPath,
      providerApp: this.providerApp,
      FCB: this.FCB,
    };
  }

  /** More unread messages first. */
  static compareToUnread(a: UserData, b: UserData): number {
    return b.unread - a.unread;
  }

  /** More messages first. */
  static compareToAll(a: UserData, b: UserData): number {
    return b.all - a.all;
  }
}
