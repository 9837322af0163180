import type { MessageData } from '../kit/model/messageData.ts';
import { deleteMessage, loadMessages, messages, resetNotifyList } from '../kit/model/notifyList.ts';
import type { Platform } from '../platform/platform.ts';
import { Store } from './store.ts';

type Backend = Pick<Platform, 'store' | 'auth'>;

/** The signed-in user's notifications as the notifications tab shows them, newest first. */
export class NotificationStore extends Store<readonly MessageData[]> {
  private _reloadWhileShown: (() => void) | null = null;

  constructor(private readonly _backend: () => Backend) {
    super();
  }

  protected read(): readonly MessageData[] {
    return [...messages];
  }

  /** How a push message reloads the open notifications tab; null while the tab is not shown. */
  get reloadWhileShown(): (() => void) | null {
    return this._reloadWhileShown;
  }
  set reloadWhileShown(reload: (() => void) | null) {
    this._reloadWhileShown = reload;
  }

  /** Has `reload` run for every push message while the tab is shown; returns the function that stops it. */
  whileShown(reload: () => void): () => void {
    this._reloadWhileShown = reload;
    return () => {
      if (this._reloadWhileShown === reload) this._reloadWhileShown = null;
    };
  }

  /** Forgets the signed-out user's notifications. */
  forget(): void {
    resetNotifyList();
    this.notify();
  }

  /** Loads the user's notifications and marks them read; none or an error text. */
  async load(): Promise<string | null> {
    const error = await loadMessages(this._backend());
    this.notify();
    return error;
  }

  /** Deletes one notification; none or an error text. */
  async remove(message: MessageData): Promise<string | null> {
    const error = await deleteMessage(this._backend(), message);
    this.notify();
    return error;
  }
}
