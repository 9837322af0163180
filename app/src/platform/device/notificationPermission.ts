/**
 * The browser asks for the notification permission in a bare dialog that says nothing of why. The
 * application first explains itself in its own card; only the card's "Allow" opens that dialog.
 * The answer is kept on the device: "Allow" for good, "Not now" for a week.
 */
const card = { wanted: false };
const listeners = new Set<() => void>();

const ANSWER_KEY = 'taskwright:notificationPermissionAnswer';
const NOT_NOW_MS = 7 * 24 * 60 * 60 * 1000;

type Answer = { allow: boolean; at: number };

function storedAnswer(): Answer | null {
  try {
    const answer = JSON.parse(localStorage.getItem(ANSWER_KEY) ?? 'null') as Answer | null;
    return typeof answer?.allow === 'boolean' && typeof answer.at === 'number' ? answer : null;
  } catch {
    return null;
  }
}

function answeredLately(now: number): boolean {
  const answer = storedAnswer();
  return answer !== null && (answer.allow || now - answer.at < NOT_NOW_MS);
}

function change(next: boolean) {
  card.wanted = next;
  for (const listener of listeners) listener();
}

/** Asks for the card, unless the person already answered the browser, or the card lately. */
export function wantNotificationPermission(now = Date.now()): NotificationPermission {
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default' && !answeredLately(now)) change(true);
  return Notification.permission;
}

/** Whether the card should be shown now. */
export function notificationPermissionWanted(): boolean {
  return card.wanted;
}

export function subscribeNotificationPermission(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The card's answer, kept on the device: "Allow" opens the browser's dialog; either way the card goes. */
export async function answerNotificationPermission(allow: boolean, now = Date.now()): Promise<void> {
  change(false);
  try {
    localStorage.setItem(ANSWER_KEY, JSON.stringify({ allow, at: now } satisfies Answer));
  } catch {
    // A device without storage asks again at the next start.
  }
  if (allow) await Notification.requestPermission();
}
