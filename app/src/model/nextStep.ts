import { errorText } from '../kit/model/errorText.ts';
import { sendMessageLater } from '../kit/model/notify_send.ts';
import { OrderData, StatusHistory } from '../kit/model/orderData.ts';
import type { StatusData } from '../kit/model/statusData.ts';
import { getTextByLocale } from '../kit/model/stringData.ts';
import { strings } from '../ui/strings/strings.ts';
import { localSettings, localSettingsStore } from './localSettings.ts';
import type { SharedState } from './sharedState.ts';

/**
 * Moves the booking open in the job screen to `status`: a history entry by the provider appended to
 * the history as stored, "status" and "history" merged into its document in one conditional step,
 * and a push message to its customer (not waited for). A booking changed since the provider saw it
 * (cancelled by the customer, finished) is not written; the shared booking then shows it as stored.
 * Offline, the write and the message wait on the device and go, in that order, once it is back;
 * a write the back end then finds stale is reported and its message dropped.
 */
export async function nextStep(model: SharedState, status: StatusData): Promise<string | null> {
  const { auth, store } = model.platform;
  const user = auth.currentUser;
  if (user === null) return 'nextStep user == null';
  const order = localSettings.currentOrder;
  const ref = store.doc('booking', order.id);
  try {
    const snap = await store.get(ref);
    const data = snap.data ?? {};
    const stored = OrderData.fromJson(order.id, data);
    if (!snap.exists || stored.status !== order.status || stored.finished)
      return changed(model, order, stored);
    const entry = new StatusHistory(status.id, new Date(), false, true, false, user.uid);
    const history = [...(Array.isArray(data.history) ? data.history : []), entry.toJson()];
    // The condition holds the fields as read, so an entry written meanwhile by anyone is never lost.
    const written = await store.setMergeIf(
      ref,
      { status: data.status ?? null, history: data.history ?? null, finished: data.finished ?? null },
      { status: status.id, history },
    );
    if (!written) {
      const now = await store.get(ref);
      return changed(model, order, OrderData.fromJson(order.id, now.data ?? {}));
    }
    take(order, OrderData.fromJson(order.id, { ...data, status: status.id, history }));
  } catch (error) {
    return `nextStep ${errorText(error)}`;
  }
  const body = `${strings.get(118)} ${getTextByLocale(status.name, strings.locale)}`;
  // Made offline, the change waits on the device, and so does the message about it.
  sendMessageLater(model.platform, body, strings.get(117), order.customerId, true);
  return null;
}

// The shared booking is the one the lists and the job screen hold: it changes in place.
function take(order: OrderData, stored: OrderData): void {
  Object.assign(order, stored);
  for (const addon of order.addon) addon.selected = true;
  localSettingsStore.notify();
}

function changed(model: SharedState, order: OrderData, stored: OrderData): string {
  take(order, stored);
  model.notify();
  const now = stored.finished
    ? 'finished'
    : `"${model.appSettings.getStatusName(stored.status, strings.locale)}"`;
  return `nextStep the booking was changed meanwhile and is now ${now}`;
}
