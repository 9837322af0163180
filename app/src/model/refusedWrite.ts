import { OrderData } from '../kit/model/orderData.ts';
import type { RefusedWrite } from '../platform/offline.ts';
import { localSettings, localSettingsStore } from './localSettings.ts';
import type { SharedState } from './sharedState.ts';

/**
 * After the store refused a change that waited on the device, the shown booking takes its stored
 * state again: the change was made on the shared booking at once, as if it had been applied.
 */
export async function showStoredState(model: SharedState, refused: RefusedWrite): Promise<void> {
  const [collection, id, ...rest] = refused.path?.split('/') ?? [];
  if (collection !== 'booking' || id === undefined || rest.length > 0) return;
  const { store } = model.platform;
  const snap = await store.get(store.doc('booking', id));
  const stored = OrderData.fromJson(id, snap.data ?? {});
  for (const order of new Set([...model.bookingFeed.bookings, localSettings.currentOrder])) {
    if (order.id !== id) continue;
    order.status = stored.status;
    order.history = stored.history;
  }
  if (localSettings.currentOrder.id === id) localSettingsStore.notify();
  model.notify();
}
