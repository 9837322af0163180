import { Store } from '../../model/store.ts';
import type { Platform } from '../../platform/platform.ts';
import type { DocSnap, QuerySnap, QuerySpec } from '../../platform/store.ts';
import { errorText } from './errorText.ts';
import { messageBoard } from './messageBoard.ts';
import { OrderData } from './orderData.ts';
import { getProviderId } from './provider.ts';

type Backend = Pick<Platform, 'store' | 'auth'>;

// Newest first; bookings of the same time in the order of their ids, as the store hands them out.
const byTimeNewestFirst = (a: OrderData, b: OrderData) =>
  b.time.getTime() - a.time.getTime() || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);

/** Where `order` is, or belongs, in a list kept newest first. */
function placeOf(list: readonly OrderData[], order: OrderData): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (byTimeNewestFirst(list[mid], order) < 0) low = mid + 1;
    else high = mid;
  }
  return low;
}

/** Bookings of the first load: more than a screen shows, few enough to arrive at once. */
export const FIRST_PAGE = 50;

/**
 * Bookings marked seen by one batch write: a few requests for a thousand, each short enough (about
 * 40 ms of the back end's one thread) not to hold up everybody else's requests.
 */
export const SEEN_PER_WRITE = 100;

/** The query of a provider's first page: the newest bookings. */
const firstPageOf = (providerId: string): QuerySpec => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==', value: providerId }],
  orderBy: 'time',
  descending: true,
  limit: FIRST_PAGE,
});

/** The first page asked for, and the provider it belongs to. */
type FirstPage = { providerId: string; page: Promise<QuerySnap> };

/** What a delivered document became: its record, or null for a "temp" or unreadable one. */
type Held = { snap: DocSnap; order: OrderData | null; delivery: number };

/** What the screens draw of the feed. */
export interface BookingsSnapshot {
  readonly bookings: readonly OrderData[];
  readonly newBookingCount: number;
  /** False while the provider's bookings are still arriving: a status without any may yet get some. */
  readonly complete: boolean;
}

/**
 * The signed-in provider's bookings as the screens show them, followed live: one per model, so two
 * models or two tests never share a list.
 */
export class BookingFeed extends Store<BookingsSnapshot> {
  private _bookings: OrderData[] = [];
  private _baseBooking: OrderData[] = [];
  private _newBookingCount = 0;
  private _complete = true;
  // The list as the parts of the live query's first result build it, shown once it is whole.
  private _arriving: OrderData[] | null = null;
  private _listenBookingStream: (() => void) | null = null;
  private _jobInfoListen: (() => void) | null = null;
  // Given by the main window; its context is where the feed's messages belong.
  private _window: { redraw: () => void; context: unknown } | null = null;
  // The record each delivered document became: an unchanged document is not read again, and a
  // changed one updates the object the screens already hold.
  private _held = new Map<string, Held>();
  private _deliveries = 0;
  // The first page asked for ahead of the feed's start, and whose it is.
  private _early: { uid: string; email: string; page: Promise<FirstPage>; kept: Promise<void> } | null = null;
  // That page once shown, before the feed started.
  private _earlyShown: QuerySnap | null = null;
  // The first page as the device kept it is shown: the back end's then updates its records in place.
  private _keptShown = false;
  // Unreadable documents already told about, by id, so that each is reported once.
  private readonly _reported = new Set<string>();

  /** The bookings the screens show, newest first. */
  get bookings(): readonly OrderData[] {
    return this._bookings;
  }
  /** The bookings of the first load; `bookings` holds these very objects. */
  get baseBooking(): readonly OrderData[] {
    return this._baseBooking;
  }
  /** Bookings the provider has not seen yet. */
  get newBookingCount(): number {
    return this._newBookingCount;
  }

  /** False from the start of the feed until every booking of the provider is in. */
  get complete(): boolean {
    return this._complete;
  }

  protected read(): BookingsSnapshot {
    return { bookings: this._bookings, newBookingCount: this._newBookingCount, complete: this._complete };
  }

  /** Keeps the main window's redraw and context; the feed redraws through the newest one. */
  setWindow(redraw: () => void, context: unknown): void {
    this._window = { redraw, context };
  }

  /** Set by the job screen while it is open, to hear of every delivery; null when it closes. */
  setJobInfoListen(listener: (() => void) | null): void {
    this._jobInfoListen = listener;
  }

  /**
   * Asks for the first page of the signed-in provider whose "login" is `email` before the screens
   * start the feed, so that it travels while they are still being set up, and shows it as soon as
   * it arrives, so that the main screen draws the newest bookings in its first drawing; initBookings
   * takes it when it starts the feed for the same user. Meanwhile the page this device kept is shown;
   * resolves once it is, or none is kept.
   */
  prefetch(backend: Backend, email: string): Promise<void> {
    const uid = backend.auth.currentUser?.uid;
    if (uid === undefined) return Promise.resolve();
    if (this._early?.uid === uid && this._early.email === email) return this._early.kept;
    this._complete = false;
    const page = this._firstPage(backend, email);
    const kept = this._keptFirstPage(backend, email).then((result) => this._keptArrived(page, result));
    this._early = { uid, email, page, kept };
    this._changed();
    page
      .then((first) => first.page)
      .then(
        (result) => this._earlyArrived(page, result),
        () => this._earlyArrived(page, null),
      );
    return kept;
  }

  // The first page as this device kept it, read without waiting for the back end; null when none is kept.
  private async _keptFirstPage(backend: Backend, email: string): Promise<QuerySnap | null> {
    const { store } = backend;
    try {
      const kept = { query: async (q: QuerySpec) => (await store.kept(q)) ?? { docs: [], size: 0 } };
      const providerId = await getProviderId(kept, email);
      return providerId === '' ? null : await store.kept(firstPageOf(providerId));
    } catch {
      return null;
    }
  }

  // Drawn while the back end's page travels, as a start offline draws it; the status pages still
  // wait for the whole feed. Too late once any page of the back end is in, or the sign-in changed.
  private _keptArrived(page: Promise<FirstPage>, kept: QuerySnap | null): void {
    if (kept === null || this._early?.page !== page || this._earlyShown !== null) return;
    this._held = new Map();
    this._bookings = [];
    this._take(kept);
    this._keptShown = true;
    this._changed();
  }

  // Shown unless the start took it meanwhile or a sign-out gave it up; one that failed (the start
  // tells why) leaves nothing on its way.
  private _earlyArrived(page: Promise<FirstPage>, result: QuerySnap | null): void {
    if (this._early?.page !== page) return;
    if (result === null) this._complete = true;
    else {
      this._showFirstPage(result);
      this._earlyShown = result;
    }
    this._changed();
  }

  /**
   * Starts the feed for the provider whose "login" is `email`: a first load, then a live query of
   * every booking of the provider, so a customer's change to a loaded booking shows at once.
   */
  async initBookings(backend: Backend, email: string): Promise<string | null> {
    const uid = backend.auth.currentUser?.uid;
    if (uid === undefined) return 'not register';
    this._complete = false;
    const early = this._early;
    this._early = null;
    const { providerId, page } = await (early?.uid === uid && early.email === email
      ? early.page
      : this._firstPage(backend, email));
    this._newBookingCount = 0;
    const loaded = await this._load(backend, page);
    if (loaded !== null) return this._settled(loaded);
    this._baseBooking = [...this._bookings];
    // The screens draw the first page in the next task; the whole list, arriving meanwhile, would
    // otherwise be read before they get to it.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const listening = await this._listen(backend, providerId);
    return listening === null ? null : this._settled(listening);
  }

  // A feed that failed to start, or whose live query failed, shows what it has as all there is.
  private _settled<T>(error: T): T {
    this._arriving = null;
    if (!this._complete) {
      this._complete = true;
      this._changed();
    }
    return error;
  }

  // The newest bookings of the provider, so that the screens have something to show at once; the
  // live query then brings every booking, these very records included.
  private async _firstPage(backend: Backend, email: string): Promise<FirstPage> {
    const providerId = await getProviderId(backend.store, email);
    const page = backend.store.query(firstPageOf(providerId));
    // Its failure is told by _load, once the feed starts.
    page.catch(() => {});
    return { providerId, page };
  }

  private async _load(backend: Backend, page: Promise<QuerySnap>): Promise<string | null> {
    if (backend.auth.currentUser === null) return 'not register';
    try {
      this._showFirstPage(await page);
      this._earlyShown = null;
      this._changed();
      return null;
    } catch (error) {
      return `booking _load ${errorText(error)}`;
    }
  }

  // The page shown ahead keeps its records. A page short of full is every booking there is; after a
  // full one the live query brings the rest.
  private _showFirstPage(result: QuerySnap): void {
    if (result === this._earlyShown) this._countUnseen();
    else {
      if (!this._keptShown) {
        this._held = new Map();
        this._bookings = [];
      }
      this._take(result);
    }
    this._keptShown = false;
    this._complete = result.size < FIRST_PAGE;
  }

  // No "newer than" filter: a threshold would come from some clock, and the bookings below it, the
  // loaded ones included, would no longer be followed.
  private async _listen(backend: Backend, providerId: string): Promise<string | null> {
    if (backend.auth.currentUser === null) return 'not register';
    // A new sign-in replaces the live query of the one before, so deliveries never arrive twice.
    this.cancelBookingListen();
    try {
      this._listenBookingStream = backend.store.onQuery(
        { collection: 'booking', where: [{ field: 'providerId', op: '==', value: providerId }] },
        (result) => {
          this._take(result);
          if (result.more) return;
          this._complete = true;
          this._jobInfoListen?.();
          this._changed();
        },
        () => {
          this._settled(null);
          messageBoard.show('Configure Indexes for booking', 'error');
        },
        // Each part read as it arrives, so that no task reads all of thousands of bookings.
        { pages: true },
      );
      return null;
    } catch (error) {
      return `listenBooking ${errorText(error)}`;
    }
  }

  // The whole current result becomes the list, one entry per document. Only the documents that
  // changed are read again and moved to their place: the list stays ordered without a sort. A part
  // of a first result adds to the list being built, and takes nothing out: the records of the first
  // page stay the ones the screens hold until the whole result tells which bookings are gone.
  private _take(result: QuerySnap): void {
    const delivery = ++this._deliveries;
    const changed: DocSnap[] = [];
    let present = 0;
    for (const snap of result.docs) {
      const before = this._held.get(snap.id);
      if (before) {
        before.delivery = delivery;
        present++;
      }
      if (before?.snap !== snap) changed.push(snap);
    }
    const list = (this._arriving ?? this._bookings).slice();
    const leave = (order: OrderData | null) => {
      if (order === null) return;
      const place = placeOf(list, order);
      // A record changed in place by a screen may have left its place; then it is looked for.
      const at = list[place] === order ? place : list.indexOf(order);
      if (at >= 0) list.splice(at, 1);
    };
    if (!result.more && present < this._held.size)
      for (const [id, held] of this._held)
        if (held.delivery !== delivery) {
          leave(held.order);
          this._held.delete(id);
        }
    for (const snap of changed) {
      const before = this._held.get(snap.id);
      // Taken out while it still has its old time, which finds its place.
      leave(before?.order ?? null);
      const order = this._readShown(snap, before?.order ?? undefined);
      this._held.set(snap.id, { snap, order, delivery });
      if (order === null) continue;
      list.splice(placeOf(list, order), 0, order);
      for (const addon of order.addon) addon.selected = true;
    }
    if (result.more) {
      this._arriving = list;
      return;
    }
    this._arriving = null;
    this._bookings = list;
    this._countUnseen();
  }

  private _countUnseen(): void {
    this._newBookingCount = this._bookings.filter((order) => !order.viewByProvider).length;
  }

  /**
   * Reads a booking document into `into` when given (the object the screens hold), else a new one;
   * "temp" bookings and unreadable documents come back as null, the latter reported once.
   */
  private _readShown(snap: DocSnap, into: OrderData | undefined): OrderData | null {
    let read: OrderData;
    try {
      read = OrderData.fromJson(snap.id, snap.data ?? {});
    } catch (error) {
      if (!this._reported.has(snap.id)) {
        this._reported.add(snap.id);
        const text = `booking ${snap.id} skipped: ${errorText(error)}`;
        console.error(text);
        messageBoard.show(text, 'error');
      }
      return null;
    }
    this._reported.delete(snap.id);
    if (read.status === 'temp') return null;
    return into === undefined ? read : Object.assign(into, read);
  }

  /** Cancels the live query, as at sign-out; the lists keep their content. */
  cancelBookingListen(): void {
    this._early = null;
    this._earlyShown = null;
    this._keptShown = false;
    this._listenBookingStream?.();
    this._listenBookingStream = null;
  }

  /**
   * Cancels the live query and forgets the provider's bookings at sign-out, so that the next
   * provider to sign in is never shown them while the feed starts anew.
   */
  signOut(): void {
    this.cancelBookingListen();
    this._bookings = [];
    this._baseBooking = [];
    this._arriving = null;
    this._held = new Map();
    this._reported.clear();
    this._newBookingCount = 0;
    this._complete = true;
    this._changed();
  }

  /**
   * Marks every booking shown as seen, in the store and in memory: batch writes of up to
   * SEEN_PER_WRITE bookings each, not one write per booking.
   */
  async setBookingToRead(backend: Pick<Platform, 'store'>): Promise<string | null> {
    const { store } = backend;
    const unseen = this._bookings.filter((order) => !order.viewByProvider);
    try {
      for (let start = 0; start < unseen.length; start += SEEN_PER_WRITE) {
        const batch = unseen.slice(start, start + SEEN_PER_WRITE);
        await store.setMergeMany(
          batch.map((order) => ({ ref: store.doc('booking', order.id), fields: { viewByProvider: true } })),
        );
        const marked = new Set(batch.map((order) => order.id));
        for (const order of batch) order.viewByProvider = true;
        for (const base of this._baseBooking) if (marked.has(base.id)) base.viewByProvider = true;
      }
      this._newBookingCount = 0;
      this._changed();
      return null;
    } catch (error) {
      return `setBookingToRead ${errorText(error)}`;
    }
  }

  // Subscribers hear of it first; a main window handed over by `setWindow` is redrawn as well.
  private _changed(): void {
    this.notify();
    this._window?.redraw();
  }
}
