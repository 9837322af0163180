import { errorText } from '../kit/model/errorText.ts';
import { sendMessageLater } from '../kit/model/notify_send.ts';
import { StatusHistory } from '../kit/model/orderData.ts';
import type { StatusData } from '../kit/model/statusData.ts';
import { getTextByLocale } from '../kit/model/stringData.ts';
import { strings } from '../ui/strings/strings.ts';
import { localSettings } from './localSettings.ts';
import type { MainModel } from './mainModel.ts';

/**
 * Moves the booking open in the job screen to `status`: a history entry by the provider, "status"
 * and "history" merged into its document, and a push message to its customer (not waited for).
 * Offline, the write and the message wait on the device and go, in that order, once it is back.
 */
export async function nextStep(model: MainModel, status: StatusData): Promise<string | null> {
  const { auth, store } = model.platform;
  const user = auth.currentUser;
  if (user === null) return 'nextStep user == null';
  const order = localSettings.currentOrder;
  const entry = new StatusHistory(status.id, new Date(), false, true, false, user.uid);
  order.history.push(entry);
  try {
    await store.setMerge(store.doc('booking', order.id), {
      status: status.id,
      history: order.history.map((h) => h.toJson()),
    });
  } catch (error) {
    // The store did not take it: keep the shared booking as stored, so a second try adds one entry.
    const at = order.history.lastIndexOf(entry);
    if (at >= 0) order.history.splice(at, 1);
    return `nextStep ${errorText(error)}`;
  }
  order.status = status.id;
  const body = `${strings.get(118)} ${getTextByLocale(status.name, strings.locale)}`;
  // Made offline, the change waits on the device, and so does the message about it.
  sendMessageLater(model.platform, body, strings.get(117), order.customerId, true);
  return null;
}
