/**
 * The browser asks for the notification permission in a bare dialog that says nothing of why. The
 * application first explains itself in its own card; only the card's "Allow" opens that dialog.
 */
let wanted = false;
const listeners = new Set<() => void>();

function change(next: boolean) {
  wanted = next;
  for (const listener of listeners) listener();
}

/** Asks for the card, unless the person already answered the browser. */
export function wantNotificationPermission(): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') change(true);
  return Notification.permission;
}

/** Whether the card should be shown now. */
export function notificationPermissionWanted(): boolean {
  return wanted;
}

export function subscribeNotificationPermission(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The card's answer: "Allow" opens the browser's dialog; either way the card goes. */
export async function answerNotificationPermission(allow: boolean): Promise<void> {
  change(false);
  if (allow) await Notification.requestPermission();
}
