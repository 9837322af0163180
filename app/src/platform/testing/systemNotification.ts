import { accumulator } from './accumulator.ts';

/**
 * The browser's system notification as far as the push receiver uses it, for test environments
 * that have none; every one made is collected in `shown`.
 */
export class SystemNotification {
  static permission: NotificationPermission = 'granted';
  static shown = accumulator<SystemNotification>();
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    SystemNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}
