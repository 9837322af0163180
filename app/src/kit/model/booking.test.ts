/*
 * Runs the booking feed against a test platform: an administration connection writes the bookings,
 * and signed-in providers read them through a `BookingFeed`. Redraws and snapshots are collected
 * in accumulators, and a test waits for the n-th entry before it checks the list, because live
 * deliveries arrive on their own time. A started feed has redrawn twice, once for the first page
 * and once for the live query's first delivery, so the first later change is redraw three.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { LIVE_PAGE_DOCS } from '../../../../protocol/limits.ts';
import { MainModel } from '../../model/mainModel.ts';
import type { Platform } from '../../platform/platform.ts';
import { type Fields, MAX_BATCH_WRITES, serverTimestamp } from '../../platform/store.ts';
import { accumulator } from '../../platform/testing/accumulator.ts';
import { storedEarlier } from '../../platform/testing/storedEarlier.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import { clearMessage, currentMessage } from '../ui/dialogs/messages.ts';
import { BookingFeed, type BookingsSnapshot, FIRST_PAGE, SEEN_PER_WRITE } from './booking.ts';

/**
 * One platform serves all the tests and is not emptied between them, which is why providers and
 * bookings get random parts in their ids.
 */
let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
});
afterAll(() => tp.close());
/**
 * Kept outside the tests so that the clean-up can stop the feed even when a check fails halfway. A
 * test that makes a second feed has to cancel the first one itself.
 */
let feed: BookingFeed;
// Leaves no live listener, shown message or spy on the store or the console to the next test. The
// feed is optional here because a test may fail before it makes one.
afterEach(() => {
  feed?.cancelBookingListen();
  clearMessage();
  vi.restoreAllMocks();
});

/**
 * A fixed time where a larger minute is a newer booking: `at(3)` is 10:03 UTC and sorts before
 * `at(2)`. All of these lie before any server timestamp written during the run.
 */
const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 10, minute));

/** A signed-in provider whose provider document has this login, with bookings written by the administration. */
async function providerWith(
  books: Record<string, Fields>,
): Promise<{ provider: Platform; email: string; id: string }> {
  const email = `${crypto.randomUUID().slice(0, 8)}@provider.test`;
  const id = `p-${crypto.randomUUID().slice(0, 8)}`;
  // The login ties the signed-in user to this provider document; bookings refer to the document's
  // id, not to the login.
  await admin.store.setMerge(admin.store.doc('provider', id), { login: email, visible: true });
  for (const [bookingId, fields] of Object.entries(books)) {
    await admin.store.setMerge(admin.store.doc('booking', bookingId), { providerId: id, ...fields });
  }
  // Signing in comes last, so the provider and the bookings are stored before the feed can ask for
  // them.
  return { provider: await tp.signedIn(email), email, id };
}

/**
 * Reads the feed at the moment of the call, so it has to be called again after each delivery.
 */
const shownIds = () => feed.bookings.map((b) => b.id);

/**
 * Has to describe the same query as the feed's own first page, because `kept` is asked with it
 * whether the device holds that page.
 */
const firstPageQuery = (providerId: string) => ({
  collection: 'booking',
  where: [{ field: 'providerId', op: '==' as const, value: providerId }],
  orderBy: 'time',
  descending: true,
  limit: FIRST_PAGE,
});

/** A feed started for the provider, redrawing into an accumulator of the unseen count. */
async function started(provider: Platform, email: string) {
  feed = new BookingFeed();
  const redraws = accumulator<number>();
  // Set before the start, as the first page is drawn while `initBookings` is still running and its
  // redraw would otherwise not be counted.
  feed.setWindow(() => redraws.push(feed.newBookingCount), null);
  expect(await feed.initBookings(provider, email)).toBeNull();
  // The first page, then the live query's first delivery.
  await redraws.until(2);
  // Handed back with two redraws already counted, so callers wait for 3 after their first write.
  return redraws;
}

describe('booking feed', () => {
  it('loads the bookings newest first without "temp" ones, then follows new ones live', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    // Three of the four should be listed, two of them unseen: "old" is already seen, and "temp"
    // stays out although it is the newest.
    const { provider, email, id } = await providerWith({
      [`${tag}-old`]: { status: '1', time: at(1), viewByProvider: true },
      [`${tag}-mid`]: { status: '2', time: at(2), addon: [{ id: 'a', price: 5, needCount: 1 }] },
      [`${tag}-new`]: { status: '1', time: at(3) },
      [`${tag}-temp`]: { status: 'temp', time: at(4) },
    });
    // Newer than all the others but of another provider, so it would head the list if the feed did
    // not filter by provider.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-else`), {
      providerId: 'someone',
      time: at(5),
    });
    const redraws = accumulator<number>();
    const stale = accumulator<number>();
    const jobScreen = accumulator<string>();
    // The main screen hands over its redraw on every build; the feed uses the newest one.
    const model = new MainModel();
    feed = model.bookingFeed;
    model.setMainWindow(
      390,
      844,
      () => stale.push(0),
      () => {},
      'first build',
    );
    model.setMainWindow(
      390,
      844,
      () => redraws.push(feed.newBookingCount),
      () => {},
      'second build',
    );
    // Records the newest booking's id at each call, which shows that the list is already updated
    // when the job screen is told.
    feed.setJobInfoListen(() => jobScreen.push(feed.bookings[0].id));
    // Subscribers hear of the same changes, each with a snapshot of its own.
    const snapshots = accumulator<BookingsSnapshot>();
    const unsubscribe = feed.subscribe(() => snapshots.push(feed.snapshot));

    expect(await feed.initBookings(provider, email)).toBeNull();
    expect(shownIds()).toEqual([`${tag}-new`, `${tag}-mid`, `${tag}-old`]);
    expect(feed.baseBooking).toEqual(feed.bookings);
    // The stored add-on has no `selected` field; `AddonData.fromJson` does not read one and leaves
    // the constructor's default, true.
    expect(feed.bookings[1].addon[0].selected).toBe(true);
    // The first page is drawn at once; the live query's first delivery is the same list again.
    expect(await redraws.until(2)).toEqual([2, 2]);
    expect(shownIds()).toEqual([`${tag}-new`, `${tag}-mid`, `${tag}-old`]);

    // The server's time is later than the fixed ones, so this booking goes to the top. It has no
    // `viewByProvider`, which raises the unseen count from 2 to 3.
    const live = await admin.store.add('booking', { providerId: id, status: '1', time: serverTimestamp() });
    expect((await redraws.until(3))[2]).toBe(3);
    expect(shownIds()).toEqual([live.id, `${tag}-new`, `${tag}-mid`, `${tag}-old`]);
    expect(await jobScreen.until(2)).toEqual([`${tag}-new`, live.id]);
    // A booking of the first load is the same object in both lists.
    expect(feed.bookings[1]).toBe(feed.baseBooking[0]);

    // Another delivery with the same unseen booking counts it once.
    await admin.store.setMerge(live, { comment: 'Ring twice' });
    expect((await redraws.until(4))[3]).toBe(3);
    expect(feed.bookings[0].comment).toBe('Ring twice');
    const seen = await snapshots.until(4);
    expect(seen.map((s) => [s.bookings.length, s.newBookingCount])).toEqual([
      [3, 2],
      [3, 2],
      [4, 3],
      [4, 3],
    ]);
    // Four deliveries give four different objects, even where the counts are equal, so a
    // subscriber can detect a change by identity.
    expect(new Set(seen).size).toBe(4);
    // Between deliveries the feed hands out the same object again; a new one at each read would
    // look like a change to a subscriber comparing by identity.
    expect(feed.snapshot).toBe(seen[3]);
    unsubscribe();

    feed.cancelBookingListen();
    await admin.store.add('booking', { providerId: id, status: '1', time: serverTimestamp() });
    // The booking added after the cancelling must not bring a fifth redraw.
    expect(await redraws.nothingBeyond(4)).toBe(true);
    expect(stale.items).toEqual([]);
  });

  it('marks every shown booking as seen, in the store and in memory', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email } = await providerWith({
      [`${tag}-a`]: { status: '1', time: at(1) },
      [`${tag}-b`]: { status: '1', time: at(2), viewByProvider: true },
      [`${tag}-c`]: { status: '2', time: at(3) },
    });
    await started(provider, email);
    // "a" and "c" count as unseen; "b" was stored as seen.
    expect(feed.newBookingCount).toBe(2);

    // Taken before the marking: its count has to stay 2 afterwards, which shows that a snapshot
    // already handed out is not altered.
    const before = feed.snapshot;
    expect(await feed.setBookingToRead(provider)).toBeNull();
    expect(feed.newBookingCount).toBe(0);
    // The main screen's counter of unseen bookings follows.
    expect([before.newBookingCount, feed.snapshot.newBookingCount]).toEqual([2, 0]);
    expect(feed.bookings.every((b) => b.viewByProvider)).toBe(true);
    expect(feed.baseBooking.every((b) => b.viewByProvider)).toBe(true);
    for (const suffix of ['a', 'b', 'c']) {
      const stored = await admin.store.get(admin.store.doc('booking', `${tag}-${suffix}`));
      // The status is checked too, because the marking must merge its one field and leave the rest
      // of the booking alone.
      expect(stored.data).toMatchObject({ viewByProvider: true, status: suffix === 'c' ? '2' : '1' });
    }
  });

  it('shows the newest bookings first, then every one once all have arrived, in the same records', async () => {
    const { provider, email, id } = await providerWith({});
    const tag = crypto.randomUUID().slice(0, 6);
    // The live query's first result comes in three parts; the oldest five are unseen.
    const count = LIVE_PAGE_DOCS * 2 + 10;
    // Written in batches because one call takes at most `MAX_BATCH_WRITES`; the last batch holds
    // the remainder. Index 0 is the oldest booking, and each following one is a minute newer.
    for (let from = 0; from < count; from += MAX_BATCH_WRITES)
      await admin.store.setMergeMany(
        Array.from({ length: Math.min(MAX_BATCH_WRITES, count - from) }, (_, k) => ({
          ref: admin.store.doc('booking', `${tag}-${String(from + k).padStart(4, '0')}`),
          fields: {
            providerId: id,
            status: '1',
            time: new Date(Date.UTC(2025, 0, 1) + (from + k) * 60_000),
            viewByProvider: from + k >= 5,
          },
        })),
      );
    feed = new BookingFeed();
    const drawn: BookingsSnapshot[] = [];
    const redraws = accumulator<number>();
    // `push` returns the new length, so the accumulator receives 1, 2 and so on while `drawn`
    // keeps the snapshot as it was at each redraw.
    feed.setWindow(() => redraws.push(drawn.push(feed.snapshot)), null);
    expect(await feed.initBookings(provider, email)).toBeNull();
    await redraws.until(2);
    const newest = Array.from(
      { length: FIRST_PAGE },
      (_, i) => `${tag}-${String(count - 1 - i).padStart(4, '0')}`,
    );
    expect(drawn[0].bookings.map((b) => b.id)).toEqual(newest);
    // A full page cannot tell whether more bookings follow, so the list is not complete yet. The
    // five unseen ones are the oldest and lie beyond this page, hence the count of 0.
    expect(drawn[0]).toMatchObject({ complete: false, newBookingCount: 0 });
    // The second redraw already holds the whole list: the parts of the live result are not drawn
    // one by one.
    expect(drawn[1].bookings).toHaveLength(count);
    expect(drawn[1]).toMatchObject({ complete: true, newBookingCount: 5 });
    // The first page is the head of the full list, so the records must match by index and be the
    // same objects, not equal copies.
    expect(drawn[0].bookings.every((b, i) => drawn[1].bookings[i] === b)).toBe(true);
  });

  it('takes and shows the first page asked for ahead of the start, for the same user only', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const own = await providerWith({ [`${tag}-own`]: { status: '1', time: at(1) } });
    feed = new BookingFeed();
    feed.setWindow(() => {}, null);
    // Set before the prefetch so that its query is counted as well; without an implementation of
    // its own the spy lets the calls through.
    const asked = vi.spyOn(own.provider.store, 'query');
    feed.prefetch(own.provider, own.email);
    // Shown as it arrives, before the feed starts, and kept by the start in the same record.
    await vi.waitFor(() => expect(shownIds()).toEqual([`${tag}-own`]));
    // A page short of full is every booking there is.
    expect(feed.complete).toBe(true);
    const early = feed.bookings[0];
    expect(await feed.initBookings(own.provider, own.email)).toBeNull();
    // Counts the queries on bookings alone. One in total means that the start took over the page
    // asked for earlier instead of asking again.
    expect(asked.mock.calls.filter(([q]) => q.collection === 'booking')).toHaveLength(1);
    expect(feed.bookings).toEqual([early]);
    expect(feed.bookings[0]).toBe(early);
    feed.cancelBookingListen();

    // Asked ahead for another login: the start asks for its own.
    const other = await providerWith({ [`${tag}-other`]: { status: '1', time: at(2) } });
    feed = new BookingFeed();
    feed.setWindow(() => {}, null);
    // The platform is the right one but the login is not, so the page asked for here must not end
    // up in the list.
    feed.prefetch(other.provider, own.email);
    expect(await feed.initBookings(other.provider, other.email)).toBeNull();
    expect(shownIds()).toEqual([`${tag}-other`]);
    feed.cancelBookingListen();

    // A page refused ahead is told when the feed starts, as one refused then.
    const stranger = await tp.signedIn(`${crypto.randomUUID().slice(0, 8)}@stranger.test`);
    feed = new BookingFeed();
    feed.prefetch(stranger, 'stranger@none.test');
    expect(await feed.initBookings(stranger, 'stranger@none.test')).toMatch(
      /^booking _load permission denied/,
    );
  });

  it('draws the page this device kept while the back end answers, whose page then updates those records', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const own = await providerWith({
      [`${tag}-a`]: { status: '1', time: at(1) },
      [`${tag}-b`]: { status: '1', time: at(2) },
    });
    feed = new BookingFeed();
    feed.setWindow(() => {}, null);
    await feed.prefetch(own.provider, own.email);
    await vi.waitFor(() => expect(shownIds()).toEqual([`${tag}-b`, `${tag}-a`]));
    feed.cancelBookingListen();
    // Kept by that read; meanwhile one booking moved on and one went to another provider.
    await vi.waitFor(async () =>
      expect(await own.provider.store.kept(firstPageQuery(own.id))).not.toBeNull(),
    );
    // Both changes happen while no feed is listening, so the kept page still shows the old state:
    // "a" with status 1 and "b" as this provider's booking.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-a`), { status: '2' });
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-b`), { providerId: 'someone-else' });

    // Replaced by the promise's resolver just below; calling it releases the held queries.
    let answer = () => {};
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const query = own.provider.store.query.bind(own.provider.store);
    vi.spyOn(own.provider.store, 'query').mockImplementation(async (q) => {
      await held;
      return query(q);
    });
    feed = new BookingFeed();
    feed.setWindow(() => {}, null);
    void feed.prefetch(own.provider, own.email);
    // Asked again for the same user (the start, after the page's script asked first): the same wait.
    await feed.prefetch(own.provider, own.email);
    // The kept page is drawn with its old content. It is short of full, yet not complete, since
    // the back end has not answered.
    expect([shownIds(), feed.bookings[1].status, feed.complete]).toEqual([
      [`${tag}-b`, `${tag}-a`],
      '1',
      false,
    ]);
    // Held across the answer to show that the record is updated in place: its status turns to 2
    // and it stays in the list, while "b" drops out.
    const kept = feed.bookings[1];
    answer();
    await vi.waitFor(() => expect(shownIds()).toEqual([`${tag}-a`]));
    expect([feed.bookings[0], kept.status, feed.complete]).toEqual([kept, '2', true]);
  });

  it('marks more unseen bookings than one batch write takes', async () => {
    const { provider, email, id } = await providerWith({});
    // Two full writes and a third with a single booking, so both the splitting and the remainder
    // are covered.
    const count = SEEN_PER_WRITE * 2 + 1;
    const tag = crypto.randomUUID().slice(0, 6);
    const ref = (i: number) => admin.store.doc('booking', `${tag}-${i}`);
    // The minutes repeat after 60 bookings, so many share a time; this test compares counts and
    // not the order.
    const fields = (i: number) => ({ providerId: id, status: '1', time: at(i % 60) });
    for (let start = 0; start < count; start += MAX_BATCH_WRITES) {
      const ids = Array.from({ length: Math.min(MAX_BATCH_WRITES, count - start) }, (_, i) => start + i);
      await admin.store.setMergeMany(ids.map((i) => ({ ref: ref(i), fields: fields(i) })));
    }
    await started(provider, email);
    expect(feed.newBookingCount).toBe(count);
    expect(await feed.setBookingToRead(provider)).toBeNull();
    expect(feed.newBookingCount).toBe(0);
    const stored = await provider.store.query({
      collection: 'booking',
      where: [{ field: 'providerId', op: '==', value: id }],
    });
    // Read back from the store, because the feed's own count could reach 0 even if one of the
    // writes had been left out.
    expect(stored.docs.filter((d) => d.data?.viewByProvider === true)).toHaveLength(count);
  });

  it('reports its failures with their prefixes', async () => {
    feed = new BookingFeed();
    const signedOut = await tp.connect();
    // A connection without a user gets the fixed text "not register", with no prefix, unlike the
    // refusals below.
    expect(await feed.initBookings(signedOut, 'nobody@provider.test')).toBe('not register');

    // No provider document has this login, and the store refuses a query for bookings of nobody.
    const stranger = await tp.signedIn(`${crypto.randomUUID().slice(0, 8)}@stranger.test`);
    expect(await feed.initBookings(stranger, 'stranger@none.test')).toMatch(
      /^booking _load permission denied/,
    );

    // The store itself refuses a booking the feed could not read.
    await expect(providerWith({ [`${crypto.randomUUID()}`]: { status: '1', count: 1.5 } })).rejects.toThrow(
      /field "count" must be a whole number/,
    );

    // A write the store refuses stops the marking and leaves the booking unseen.
    const owner = await providerWith({ [`${crypto.randomUUID()}`]: { status: '1' } });
    await started(owner.provider, owner.email);
    // Signed in, but not the owner of the loaded booking, so the store refuses the write that
    // would mark it.
    const { provider: other } = await providerWith({});
    expect(await feed.setBookingToRead(other)).toMatch(/^setBookingToRead permission denied/);
    expect([feed.bookings[0].viewByProvider, feed.newBookingCount]).toEqual([false, 1]);
  });

  it("follows the loaded bookings: a customer's change updates the very object the screens hold", async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email } = await providerWith({
      [`${tag}-a`]: { status: '2', time: at(1), history: [{ statusId: '2', time: at(1) }] },
      [`${tag}-b`]: { status: '1', time: at(2) },
    });
    const redraws = await started(provider, email);
    // Taken before the customer's change, as an open screen would hold it; the checks below read
    // this same object.
    const held = feed.bookings.find((b) => b.id === `${tag}-a`);
    const cancelled = [
      { statusId: '2', time: at(1) },
      { statusId: '4', time: at(3), byCustomer: true },
    ];
    // The history is written as the whole list, with the earlier entry included.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-a`), { status: '4', history: cancelled });
    await redraws.until(3);
    expect(held?.status).toBe('4');
    expect(held?.history.map((h) => h.statusId)).toEqual(['2', '4']);
    expect(feed.bookings.find((b) => b.id === `${tag}-a`)).toBe(held);
  });

  it("lists each booking once and never hides one behind the phone's clock", async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email, id } = await providerWith({
      [`${tag}-a`]: { status: '1', time: at(1) },
      [`${tag}-b`]: { status: '1', time: at(2) },
    });
    const redraws = await started(provider, email);
    // The older booking is written again and moves past the newest one.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-a`), { time: serverTimestamp() });
    await redraws.until(3);
    // The move shows as one entry in a new place: "a" must not remain at its old position as well.
    expect(shownIds()).toEqual([`${tag}-a`, `${tag}-b`]);
    // Written after the load with a time before it, as by a clock that runs behind the phone's.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-late`), {
      providerId: id,
      status: '1',
      time: at(0),
    });
    await redraws.until(4);
    // With the oldest time it belongs at the end. A live query that asked just for times after the
    // load would not have delivered it.
    expect(shownIds()).toEqual([`${tag}-a`, `${tag}-b`, `${tag}-late`]);
  });

  it('keeps the list newest first through moves, removals and ties, a new list at each delivery', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email, id } = await providerWith({
      [`${tag}-a`]: { status: '1', time: at(1) },
      [`${tag}-b`]: { status: '1', time: at(2) },
      [`${tag}-c`]: { status: '1', time: at(3) },
      [`${tag}-d`]: { status: '1', time: at(2) },
    });
    const redraws = await started(provider, email);
    const ids = (...names: string[]) => names.map((n) => `${tag}-${n}`);
    // "b" and "d" share a time, and the tie is settled by id, so "b" comes first.
    expect(shownIds()).toEqual(ids('c', 'b', 'd', 'a'));
    const book = (name: string) => admin.store.doc('booking', `${tag}-${name}`);
    // Each step builds on the one before: "a" moves to the top, "c" goes to another provider, "d"
    // turns "temp", "e" arrives with the same time as "b", "b" is deleted, and "d" returns at the
    // end with its provider kept by the merge.
    const steps: [() => Promise<unknown>, string[]][] = [
      [() => admin.store.setMerge(book('a'), { time: at(5) }), ids('a', 'c', 'b', 'd')],
      [() => admin.store.setMerge(book('c'), { providerId: 'someone' }), ids('a', 'b', 'd')],
      [() => admin.store.setMerge(book('d'), { status: 'temp' }), ids('a', 'b')],
      [
        () => admin.store.setMerge(book('e'), { providerId: id, status: '1', time: at(2) }),
        ids('a', 'b', 'e'),
      ],
      [() => admin.store.delete(book('b')), ids('a', 'e')],
      [() => admin.store.setMerge(book('d'), { status: '1', time: at(0) }), ids('a', 'e', 'd')],
    ];
    for (const [n, [write, expected]] of steps.entries()) {
      const before = feed.bookings;
      await write();
      // The start made two redraws, so step 0 waits for the third and step 5 for the eighth.
      await redraws.until(n + 3);
      expect(shownIds()).toEqual(expected);
      // The records may be the same, but the array must be new, so that a comparison by identity
      // notices the delivery.
      expect(feed.bookings).not.toBe(before);
    }
    // "a", "e" and "d" remain, none of them stored as seen.
    expect(feed.newBookingCount).toBe(3);
  });

  it('skips an unreadable document, reports it once with its id, and goes on listing and delivering', async () => {
    // Keeps the expected errors out of the test's output and counts them.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email, id } = await providerWith({ [`${tag}-good`]: { status: '1', time: at(2) } });
    const stored = (fields: object) => JSON.stringify({ providerId: id, status: '1', ...fields });
    // Put straight into the server, since the store refuses such fields on writing, as the test of
    // the failures shows. `selectTime` holds a time where the feed reads a whole number.
    storedEarlier(
      tp.server,
      `booking/${tag}-bad`,
      stored({ time: { $time: at(1).getTime() }, selectTime: { $time: 1 } }),
    );
    const redraws = await started(provider, email);
    expect(shownIds()).toEqual([`${tag}-good`]);
    expect(currentMessage()?.text).toBe(`booking ${tag}-bad skipped: "selectTime" must be a whole number`);
    // The first page and the live query's first delivery both contain the document, yet it is
    // reported once.
    expect(logged).toHaveBeenCalledTimes(1);

    clearMessage();
    const live = await admin.store.add('booking', { providerId: id, status: '1', time: serverTimestamp() });
    await redraws.until(3);
    expect(shownIds()).toEqual([live.id, `${tag}-good`]);
    // The message was cleared before this delivery and must not return: a document already
    // reported stays quiet.
    expect([currentMessage(), logged.mock.calls.length]).toEqual([null, 1]);

    // One arriving live is skipped the same way, and later deliveries still come.
    storedEarlier(tp.server, `booking/${tag}-bad2`, stored({ count: 1.5 }));
    // A write through the store that touches another field, so the live query delivers the
    // document while its `count` is still unreadable.
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-bad2`), { comment: 'touched' });
    await redraws.until(4);
    expect(currentMessage()?.text).toMatch(new RegExp(`^booking ${tag}-bad2 skipped: .*count`));
    await admin.store.setMerge(live, { comment: 'later' });
    await redraws.until(5);
    expect(feed.bookings[0].comment).toBe('later');
    // Two unreadable documents, one report for each, however many deliveries followed.
    expect(logged).toHaveBeenCalledTimes(2);
  });
});
