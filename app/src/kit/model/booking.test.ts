import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MainModel } from '../../model/mainModel.ts';
import type { Platform } from '../../platform/platform.ts';
import { type Fields, serverTimestamp } from '../../platform/store.ts';
import { accumulator } from '../../platform/testing/accumulator.ts';
import { startTestPlatform, type TestPlatform } from '../../platform/testing/testPlatform.ts';
import {
  baseBooking,
  bookings,
  cancelBookingListen,
  initBookings,
  newBookingCount,
  resetBookings,
  setBookingToRead,
  setJobInfoListen,
} from './booking.ts';

let tp: TestPlatform;
let admin: Platform;

beforeAll(async () => {
  tp = await startTestPlatform();
  admin = await tp.admin();
});
afterAll(() => tp.close());
afterEach(resetBookings);

const at = (minute: number) => new Date(Date.UTC(2025, 0, 1, 10, minute));

/** A signed-in provider whose provider document has this login, with bookings written by the administration. */
async function providerWith(
  books: Record<string, Fields>,
): Promise<{ provider: Platform; email: string; id: string }> {
  const email = `${crypto.randomUUID().slice(0, 8)}@provider.test`;
  const id = `p-${crypto.randomUUID().slice(0, 8)}`;
  await admin.store.setMerge(admin.store.doc('provider', id), { login: email, visible: true });
  for (const [bookingId, fields] of Object.entries(books)) {
    await admin.store.setMerge(admin.store.doc('booking', bookingId), { providerId: id, ...fields });
  }
  return { provider: await tp.signedIn(email), email, id };
}

const shownIds = () => bookings.map((b) => b.id);

describe('booking feed', () => {
  it('loads the bookings newest first without "temp" ones, then follows new ones live', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email, id } = await providerWith({
      [`${tag}-old`]: { status: '1', time: at(1), viewByProvider: true },
      [`${tag}-mid`]: { status: '2', time: at(2), addon: [{ id: 'a', price: 5, needCount: 1 }] },
      [`${tag}-new`]: { status: '1', time: at(3) },
      [`${tag}-temp`]: { status: 'temp', time: at(4) },
    });
    await admin.store.setMerge(admin.store.doc('booking', `${tag}-else`), {
      providerId: 'someone',
      time: at(5),
    });
    const redraws = accumulator<number>();
    const stale = accumulator<number>();
    const jobScreen = accumulator<string>();
    // The main screen hands over its redraw on every build; the feed uses the newest one.
    const model = new MainModel();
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
      () => redraws.push(newBookingCount),
      () => {},
      'second build',
    );
    setJobInfoListen(() => jobScreen.push(bookings[0].id));

    expect(await initBookings(provider, email)).toBeNull();
    expect(shownIds()).toEqual([`${tag}-new`, `${tag}-mid`, `${tag}-old`]);
    expect(baseBooking).toEqual(bookings);
    expect(bookings[1].addon[0].selected).toBe(true);
    // The live query's first delivery holds nothing newer: the shown list stays as loaded.
    expect(await redraws.until(1)).toEqual([2]);

    const live = await admin.store.add('booking', { providerId: id, status: '1', time: serverTimestamp() });
    expect((await redraws.until(2))[1]).toBe(3);
    expect(shownIds()).toEqual([live.id, `${tag}-new`, `${tag}-mid`, `${tag}-old`]);
    expect(await jobScreen.until(2)).toEqual([`${tag}-new`, live.id]);
    // A booking of the first load is the same object in both lists.
    expect(bookings[1]).toBe(baseBooking[0]);

    // Another delivery with the same unseen booking counts it once.
    await admin.store.setMerge(live, { comment: 'Ring twice' });
    expect((await redraws.until(3))[2]).toBe(3);
    expect(bookings[0].comment).toBe('Ring twice');

    cancelBookingListen();
    await admin.store.add('booking', { providerId: id, status: '1', time: serverTimestamp() });
    expect(await redraws.nothingBeyond(3)).toBe(true);
    expect(stale.items).toEqual([]);
  });

  it('marks every shown booking as seen, in the store and in memory', async () => {
    const tag = crypto.randomUUID().slice(0, 6);
    const { provider, email } = await providerWith({
      [`${tag}-a`]: { status: '1', time: at(1) },
      [`${tag}-b`]: { status: '1', time: at(2), viewByProvider: true },
      [`${tag}-c`]: { status: '2', time: at(3) },
    });
    expect(await initBookings(provider, email)).toBeNull();
    expect(newBookingCount).toBe(2);

    expect(await setBookingToRead(provider)).toBeNull();
    expect(newBookingCount).toBe(0);
    expect(bookings.every((b) => b.viewByProvider) && baseBooking.every((b) => b.viewByProvider)).toBe(true);
    for (const suffix of ['a', 'b', 'c']) {
      const stored = await admin.store.get(admin.store.doc('booking', `${tag}-${suffix}`));
      expect(stored.data).toMatchObject({ viewByProvider: true, status: suffix === 'c' ? '2' : '1' });
    }
  });

  it('reports its failures with their prefixes', async () => {
    const signedOut = await tp.connect();
    expect(await initBookings(signedOut, 'nobody@provider.test')).toBe('not register');

    // No provider document has this login, and the store refuses a query for bookings of nobody.
    const stranger = await tp.signedIn(`${crypto.randomUUID().slice(0, 8)}@stranger.test`);
    expect(await initBookings(stranger, 'stranger@none.test')).toMatch(/^booking _load permission denied/);

    // The store itself refuses a booking the feed could not read.
    await expect(providerWith({ [`${crypto.randomUUID()}`]: { status: '1', count: 1.5 } })).rejects.toThrow(
      /field "count" must be a whole number/,
    );

    // A write the store refuses stops the marking and leaves the booking unseen.
    const owner = await providerWith({ [`${crypto.randomUUID()}`]: { status: '1' } });
    expect(await initBookings(owner.provider, owner.email)).toBeNull();
    const { provider: other } = await providerWith({});
    expect(await setBookingToRead(other)).toMatch(/^setBookingToRead permission denied/);
    expect([bookings[0].viewByProvider, newBookingCount]).toEqual([false, 1]);
  });
});
