import { errorText } from '../kit/model/errorText.ts';
import { type Json, readText } from '../kit/model/jsonRead.ts';
import { firebaseGetToken, firebaseInitApp, setNotifyCallback } from '../kit/model/notify.ts';
import { getProviderId, providersWithLogin } from '../kit/model/provider.ts';
import { isUserDisabled, type User } from '../platform/auth.ts';
import type { PushMessage } from '../platform/push.ts';
import { strings } from '../ui/strings/strings.ts';
import { Holder } from './holder.ts';

/** Whether two e-mails name the same account: compared trimmed and without regard to case. */
export const sameEmail = (a: string, b: string): boolean => a.trim().toLowerCase() === b.trim().toLowerCase();

/** What the screens draw of the signed-in user's own account; the model keeps it in its user fields. */
export interface AccountSnapshot {
  readonly userName: string;
  readonly userEmail: string;
  readonly userPhone: string;
  readonly userAvatar: string;
  readonly userSocialLogin: string;
}

/**
 * Sign-in, sign-out, the user's own account data and the per-sign-in setup; each change of the
 * user's fields tells the model's `userFields`.
 */
export class MainDataAccount extends Holder {
  /** Whether the per-sign-in setup has run for the current sign-in. */
  userListenStarted = false;

  /** Signs a provider in; every refusal or failure after the password was accepted signs out again. */
  async login(email: string, password: string): Promise<string | null> {
    const { auth, store } = this.parent.platform;
    let signedIn = false;
    const refuse = async (text: string) => {
      await this.logout();
      return text;
    };
    try {
      // Phone keyboards add a blank after a completed word; sign-in ignores it and the case.
      const { user } = await auth.signInWithEmailAndPassword(email.trim(), password);
      if (user === null) return strings.get(95);
      signedIn = true;
      const account = await store.get(store.doc('listusers', user.uid));
      if (!account.exists) return await refuse(strings.get(95));
      // Switched off by the administration: said here, rather than by a main screen that closes at once.
      if (account.data?.visible === false) return await refuse(strings.get(96));
      const providers = await providersWithLogin(store, [email, user.email ?? email]);
      if (providers.length === 0) return await refuse(strings.get(205));
      for (const doc of providers) {
        const visible = doc.data?.visible;
        if (typeof visible !== 'boolean') throw new TypeError('"visible" of a provider must be a boolean');
        if (!visible) return await refuse(strings.get(96));
      }
      // The newest bookings travel while the main screen is set up, whose status pages show the
      // loader until they are in.
      if (user.email !== null) void this.parent.bookingFeed.prefetch(this.parent.platform, user.email);
      return null;
    } catch (error) {
      if (signedIn) await this.logout().catch(() => {});
      if (isUserDisabled(error)) return strings.get(96);
      return `model login ${errorText(error)}`;
    }
  }

  /** Signs out; the emptied push token is sent first, so the ordered connection applies it in time. */
  async logout(): Promise<void> {
    const user = this.parent.platform.auth.currentUser;
    if (user !== null) this._clearPushToken(user);
    await this.parent.platform.auth.signOut();
    this.parent.userEmail = '';
    this.parent.userName = '';
    this.parent.userPhone = '';
    this.parent.userAvatar = '';
    this.parent.userFields.notify();
  }

  /**
   * Changes the user's name, e-mail and phone; a social-login account keeps its sign-in e-mail.
   * The back end changes the sign-in e-mail only with the right current password.
   */
  async changeInfo(
    name: string,
    email: string,
    phone: string,
    currentPassword: string,
  ): Promise<string | null> {
    try {
      const { auth, store } = this.parent.platform;
      const user = auth.currentUser;
      if (user === null) return 'user == null';
      const previous = this.parent.userEmail;
      // Name and phone alone need no password: the sign-in e-mail is changed only when it differs.
      if (this.parent.userSocialLogin === '' && !sameEmail(email, user.email ?? '')) {
        await auth.updateEmail(email, currentPassword);
        // The back end moves the provider documents' "login" with it; the loaded records follow.
        for (const provider of this.parent.providers) if (provider.login === previous) provider.login = email;
      }
      await store.setMerge(store.doc('listusers', user.uid), { name, phone, email });
      this.parent.userPhone = phone;
      this.parent.userEmail = email;
      this.parent.userName = name;
      this.parent.userFields.notify();
      return null;
    } catch (error) {
      return `changeInfo${errorText(error)}`;
    }
  }

  /** Changes the signed-in account's password, which the back end allows with the current one. */
  async changePassword(password: string, currentPassword: string): Promise<string | null> {
    try {
      const { auth } = this.parent.platform;
      if (auth.currentUser === null) return 'user == null';
      await auth.updatePassword(password, currentPassword);
      return null;
    } catch (error) {
      return `changePassword ${errorText(error)}`;
    }
  }

  /** Uploads a new account photo under a fresh name and records it in the user's document. */
  async uploadAvatar(image: Blob): Promise<string | null> {
    try {
      const { auth, files, store } = this.parent.platform;
      const user = auth.currentUser;
      if (user === null) return 'uploadAvatar user == null';
      const path = `avatar/${crypto.randomUUID()}.jpg`;
      const ref = files.ref(path);
      await files.putFile(ref, image);
      const url = await files.getDownloadURL(ref);
      this.parent.userAvatar = url;
      this.parent.userFields.notify();
      await store.setMerge(store.doc('listusers', user.uid), { localFile: path, logoServerPath: url });
      return null;
    } catch (error) {
      return `uploadAvatar ${errorText(error)}`;
    }
  }

  /** The id of the provider document whose "login" is `email`; empty when there is none. */
  getProviderId(email: string): Promise<string> {
    return getProviderId(this.parent.platform.store, email);
  }

  /**
   * Counts received notifications and runs the per-sign-in setup once for every signed-in user,
   * calling `callback` (the main screen's redraw) when something it shows changed. Returns the
   * unsubscribe function of the user-change stream, which the application never calls.
   */
  userAndNotifyListen(callback: () => void): () => void {
    setNotifyCallback((message) => this._onPushMessage(message, callback));
    return this.parent.platform.auth.onUserChanged((user) => {
      if (user === null) {
        this.parent.forgetUser();
        this.userListenStarted = false;
      } else if (!this.userListenStarted) {
        this.userListenStarted = true;
        void this._startForUser(user, callback);
      }
    });
  }

  private _onPushMessage(message: PushMessage, callback: () => void): void {
    if (message.notification === undefined) return;
    const model = this.parent;
    model.numberOfUnreadMessages++;
    model.notify();
    if (model.currentTab === 3 && model.notifyScreenReload !== null) {
      model.numberOfUnreadMessages = 0;
      model.notifyScreenReload();
    }
    callback();
  }

  // The requests not waited for report nothing when they fail.
  private async _startForUser(user: User, callback: () => void): Promise<void> {
    const model = this.parent;
    const { auth, store } = model.platform;
    const account = store.doc('listusers', user.uid);
    store
      .get(account)
      .then(async (snap) => {
        const visible = snap.data?.visible;
        if (visible == null || visible === true) return;
        this._clearPushToken(user);
        await auth.signOut();
        callback();
      })
      .catch(() => {});
    firebaseInitApp(model.platform).catch(() => {});
    firebaseGetToken(model.platform).catch(() => {});
    model.chat.listenChat(user);
    store
      .query({
        collection: 'messages',
        where: [
          { field: 'user', op: '==', value: user.uid },
          { field: 'read', op: '==', value: false },
        ],
      })
      .then((unread) => {
        model.numberOfUnreadMessages = unread.size;
        // The bar draws the count only on a notify.
        model.notify();
      })
      .catch(() => {});
    if (user.email !== null) {
      model.userEmail = user.email;
      this.parent.userFields.notify();
    }
    try {
      const snap = await store.get(account);
      if (snap.data === undefined) return;
      this._takeAccountData(snap.data);
      void model.bookingFeed.initBookings(model.platform, model.userEmail);
      callback();
    } catch {}
  }

  private _takeAccountData(data: Json): void {
    const model = this.parent;
    model.userName = readText(data, 'name');
    model.userPhone = readText(data, 'phone');
    model.userAvatar = readText(data, 'logoServerPath');
    model.userSocialLogin = readText(data, 'socialLogin');
    this.parent.userFields.notify();
  }

  private _clearPushToken(user: User): void {
    const { store } = this.parent.platform;
    store.setMerge(store.doc('listusers', user.uid), { FCB: '' }).catch(() => {});
  }
}
