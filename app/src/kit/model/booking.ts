import type { Platform } from '../../platform/platform.ts';
import type { DocSnap } from '../../platform/store.ts';
import { messageError } from '../ui/dialogs/messages.ts';
import { errorText } from './errorText.ts';
import { OrderData } from './orderData.ts';
import { getProviderId } from './provider.ts';

type Backend = Pick<Platform, 'store' | 'auth'>;

/** The bookings the screens show, newest first. */
export let bookings: OrderData[] = [];
/** The bookings of the first load; `bookings` holds these very objects. */
export const baseBooking: OrderData[] = [];
/** Bookings the provider has not seen yet. */
export let newBookingCount = 0;

let listenBookingStream: (() => void) | null = null;
let _last = new Date();
let _jobInfoListen: (() => void) | null = null;
// Given by the main window; its context is where the feed's messages belong.
let _window: { redraw: () => void; context: unknown } | null = null;

const byTimeNewestFirst = (a: OrderData, b: OrderData) => b.time.getTime() - a.time.getTime();

function selectAllAddons(list: readonly OrderData[]): void {
  for (const order of list) for (const addon of order.addon) addon.selected = true;
}

/** Reads a booking document; "temp" bookings are never shown and come back as null. */
function readShown(doc: DocSnap): OrderData | null {
  const order = OrderData.fromJson(doc.id, doc.data ?? {});
  return order.status === 'temp' ? null : order;
}

/** Keeps the main window's redraw and context; the feed redraws through the newest one. */
export function setBookingWindow(redraw: () => void, context: unknown): void {
  _window = { redraw, context };
}

/** Set by the job screen while it is open, to hear of every delivery; null when it closes. */
export function setJobInfoListen(listener: (() => void) | null): void {
  _jobInfoListen = listener;
}

/** Starts the feed for the provider whose "login" is `email`: first load, then the live query. */
export async function initBookings(backend: Backend, email: string): Promise<string | null> {
  if (backend.auth.currentUser === null) return 'not register';
  const providerId = await getProviderId(backend.store, email);
  newBookingCount = 0;
  const loaded = await _load(backend, providerId);
  if (loaded !== null) return loaded;
  _last = bookings[0]?.time ?? new Date();
  baseBooking.splice(0, baseBooking.length, ...bookings);
  return _listen(backend, providerId);
}

async function _load(backend: Backend, providerId: string): Promise<string | null> {
  if (backend.auth.currentUser === null) return 'not register';
  try {
    const result = await backend.store.query({
      collection: 'booking',
      where: [{ field: 'providerId', op: '==', value: providerId }],
    });
    bookings = [];
    for (const doc of result.docs) {
      const order = readShown(doc);
      if (order === null) continue;
      bookings.push(order);
      if (!order.viewByProvider) newBookingCount++;
    }
    bookings.sort(byTimeNewestFirst);
    selectAllAddons(bookings);
    return null;
  } catch (error) {
    return `booking _load ${errorText(error)}`;
  }
}

async function _listen(backend: Backend, providerId: string): Promise<string | null> {
  if (backend.auth.currentUser === null) return 'not register';
  // A new sign-in replaces the live query of the one before, so deliveries never arrive twice.
  cancelBookingListen();
  try {
    listenBookingStream = backend.store.onQuery(
      {
        collection: 'booking',
        where: [
          { field: 'providerId', op: '==', value: providerId },
          { field: 'time', op: '>', value: _last },
        ],
      },
      (result) => {
        bookings = [...baseBooking];
        try {
          for (const doc of result.docs) {
            const order = readShown(doc);
            if (order !== null) bookings.push(order);
          }
        } catch {
          // A document that cannot be read ends this delivery where it stands, without a redraw.
          return;
        }
        newBookingCount = bookings.filter((order) => !order.viewByProvider).length;
        bookings.sort(byTimeNewestFirst);
        selectAllAddons(bookings);
        _jobInfoListen?.();
        _window?.redraw();
      },
      () => messageError('Configure Indexes for booking'),
    );
    return null;
  } catch (error) {
    return `listenBooking ${errorText(error)}`;
  }
}

/** Cancels the live query, as at sign-out; the lists keep their content. */
export function cancelBookingListen(): void {
  listenBookingStream?.();
  listenBookingStream = null;
}

/** Marks every booking shown as seen, in the store and in memory. */
export async function setBookingToRead(backend: Pick<Platform, 'store'>): Promise<string | null> {
  try {
    for (const order of bookings) {
      if (!order.viewByProvider) {
        await backend.store.setMerge(backend.store.doc('booking', order.id), { viewByProvider: true });
        order.viewByProvider = true;
        for (const base of baseBooking) if (base.id === order.id) base.viewByProvider = true;
      }
      newBookingCount = 0;
    }
    return null;
  } catch (error) {
    return `setBookingToRead ${errorText(error)}`;
  }
}

/** Back to the state before any sign-in, for tests. */
export function resetBookings(): void {
  cancelBookingListen();
  bookings = [];
  baseBooking.length = 0;
  newBookingCount = 0;
  _last = new Date();
  _jobInfoListen = null;
  _window = null;
}
