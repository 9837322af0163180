/*
 * Checks the wallet's balance, lines and texts against bookings and payouts written to a store.
 * Each test has `providerWith` write the records through the admin store and return a model whose
 * provider is loaded, then runs `initWallet` and reads the results from `model.wallet`. The
 * provider has to be loaded first, because the wallet's queries filter on its id.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setCurrencyFormat } from '../kit/model/price.ts';
import { newEmail } from '../platform/contract/backends.ts';
import type { Fields } from '../platform/store.ts';
import type { MainModel } from './mainModel.ts';
import { startModelWorld } from './modelTesting.ts';

/**
 * `taxAdmin` is a percentage of the price; `hoursAgo` sets the record's time and so its place
 * among the lines.
 */
type Booking = { price: number; taxAdmin: number; finished: boolean; hoursAgo: number };
/**
 * `total` is `unknown` so that a case can store a text, numeric or not, in place of a number.
 */
type Payout = { total: unknown; hoursAgo: number };

const HOUR = 3600_000;

describe('Wallet', () => {
  const world = startModelWorld();
  // The expected texts depend on this format: symbol on the left, two digits after the point.
  beforeAll(() => setCurrencyFormat({ symbol: '$', rightSymbol: false, digitsAfterComma: 2 }));

  /** A signed-in provider with these bookings and payouts, and one of another provider beside them. */
  async function providerWith(bookings: Booking[], payouts: Payout[]): Promise<MainModel> {
    const { admin } = world();
    const { store } = admin;
    const email = newEmail();
    // A random id per call keeps the wallet's queries from matching records that another test
    // wrote.
    const providerId = `p-${crypto.randomUUID()}`;
    await store.setMerge(store.doc('provider', providerId), { login: email, visible: true });
    // One `now` serves all records, so their order follows from `hoursAgo` alone.
    const now = Date.now();
    const add = (collection: string, fields: Fields) => store.add(collection, fields);
    for (const b of bookings)
      await add('booking', {
        providerId,
        price: b.price,
        count: 1,
        taxAdmin: b.taxAdmin,
        finished: b.finished,
        time: new Date(now - b.hoursAgo * HOUR),
      });
    for (const p of payouts)
      await add('payout', { providerId, total: p.total, time: new Date(now - p.hoursAgo * HOUR) });
    // Neither of these may show up: a query that ignored `providerId` would add two lines and
    // change the balance.
    await add('booking', { providerId: 'someone-else', price: 1000, finished: true, taxAdmin: 0 });
    await add('payout', { providerId: 'someone-else', total: 5 });
    const model = await world().model(email);
    model.userEmail = email;
    await model.provider.loadProvider();
    return model;
  }

  // The first case works out as 214.5 - 21.45 - 100 = 93.05; in the third, 50 - 10 - 41 = -1 is
  // shown as zero.
  it.each<[string, Booking[], Payout[], string]>([
    [
      'the share comes off a finished booking, payouts off the balance',
      [{ price: 214.5, taxAdmin: 10, finished: true, hoursAgo: 5 }],
      [{ total: 100, hoursAgo: 1 }],
      '$93.05',
    ],
    ['no finished bookings', [{ price: 80, taxAdmin: 10, finished: false, hoursAgo: 2 }], [], '$0.00'],
    [
      'a payout larger than the earnings gives 0',
      [{ price: 50, taxAdmin: 20, finished: true, hoursAgo: 3 }],
      [{ total: 41, hoursAgo: 1 }],
      '$0.00',
    ],
    [
      'several bookings and payouts, the total read from its text',
      [
        { price: 19.99, taxAdmin: 15, finished: true, hoursAgo: 9 },
        { price: 0.1, taxAdmin: 0, finished: true, hoursAgo: 8 },
        { price: 0.2, taxAdmin: 0, finished: true, hoursAgo: 7 },
      ],
      [{ total: '10.5', hoursAgo: 1 }],
      // 19.99 - 2.9985 + 0.3 - 10.5 = 6.7915
      '$6.79',
    ],
    ['a payout total that is not a number counts as 0', [], [{ total: 'lots', hoursAgo: 1 }], '$0.00'],
  ])('%s', async (_, bookings, payouts, balance) => {
    const model = await providerWith(bookings, payouts);
    // Empty while `balans` is still -1, which tells "not computed" apart from a computed "$0.00".
    expect(model.wallet.getWalletBalans()).toBe('');
    expect(await model.wallet.initWallet()).toBeNull();
    expect(model.wallet.getWalletBalans()).toBe(balance);
    // Unfinished bookings get a line too, although they add nothing to the balance.
    expect(model.wallet.lines).toHaveLength(bookings.length + payouts.length);
  });

  it('lists every booking and payout newest first, and explains the share of a booking', async () => {
    const model = await providerWith(
      [
        { price: 214.5, taxAdmin: 10, finished: true, hoursAgo: 5 },
        { price: 30, taxAdmin: 10, finished: false, hoursAgo: 1 },
      ],
      [{ total: 100, hoursAgo: 3 }],
    );
    await model.wallet.initWallet();
    const { lines } = model.wallet;
    // The times are 1, 3 and 5 hours ago, written in a different order, so the sort is what
    // arranges them.
    expect(lines.map((l) => (l.payout !== null ? 'payout' : l.order?.price))).toEqual([30, 'payout', 214.5]);
    const earning = lines[2].order;
    expect(earning && model.wallet.getDetailsText(earning)).toBe('Total $214.50-$21.45=$193.05');
  });

  it('reports a payout it cannot read and keeps the lines it had', async () => {
    const model = await providerWith([{ price: 10, taxAdmin: 0, finished: true, hoursAgo: 1 }], []);
    const heard: number[] = [];
    model.wallet.subscribe(() => heard.push(model.wallet.snapshot.balans));
    await model.wallet.initWallet();
    const providerId = model.provider.getProvider().id;
    // The numeric `comment` makes the parsing throw before `_take` assigns `lines` or `balans`, so
    // the earlier $10.00 stays.
    await world().admin.store.add('payout', { providerId, total: 1, comment: 7 });
    expect(await model.wallet.initWallet()).toMatch(/^model initWallet .*"comment" must be a text/);
    expect(model.wallet.getWalletBalans()).toBe('$10.00');
    // Subscribers heard of the computation, and of nothing when there was none.
    expect([heard, model.wallet.snapshot.lines]).toEqual([[10], model.wallet.lines]);
  });
});
