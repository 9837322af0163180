/*
 * Checks the access rules end to end: client connections send requests to a started server, and
 * the replies and stored documents show what was decided. An administration connection restores a
 * fixed seed before each test and takes the snapshots that tell whether a write had an effect. One
 * table of reads and one of writes cover single requests; the tests after them cover the
 * administration key and watches that lose access while open. Documents are restored between tests
 * but the shared sessions are not, so a test that signs out or tries another key opens its own
 * connection.
 */
import { isDeepStrictEqual } from 'node:util';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireDoc, WireQuery } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient, type TestClient } from '../transport/testClient.ts';

// The whole suite runs once per entry of TEST_SERVERS, each run with its own server, connections
// and user ids, so the rules must decide alike on all of them.
describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  let server: TestServer;
  let admin: TestClient;
  // Filled by beforeAll, one connection per role. "anon" never signs in; the other two stay signed
  // in from their createUser call until the suite ends.
  const as: Record<'anon' | 'provider' | 'customer', TestClient> = {} as never;
  // The server assigns these two ids in beforeAll. Code that runs while the tests are being
  // collected must not read them, which is why the seed and the requests below are functions.
  let P = ''; // the provider's uid
  let C = ''; // the customer's uid
  const Q = 'otherUserUid000000000000000'; // a user of another provider, never signed in here
  const R = 'secondProviderUid0000000000'; // signs in to prov2 and has booked prov1 too
  const K = 'otherCustomerUid00000000000'; // another customer, with a booking of prov2
  const L = 'laterCustomerUid00000000000'; // a customer of prov1 without a room yet
  const N = 'noSuchUserUid00000000000000'; // an id nobody has

  // Puts the smaller id first, so both argument orders give the same room: room('b', 'a') and
  // room('a', 'b') are both "a_b". Which of P and C comes first depends on the ids the server
  // assigned, so the rules have to find the partner on either side of the "_".
  const room = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);
  const inc = (n: number) => ({ $increment: n });
  // One constant for all seeded times: reseed compares stored data with a newly built seed, and a
  // time taken from the clock would make each such document look changed.
  const time = { $time: 1_700_000_000_000 };

  // Called anew by each reseed, after P and C are known. The links between the documents decide
  // the cases: prov1 carries the login of P's account and prov2 the email of R, so R counts as a
  // provider although b3 makes R a customer of prov1 as well. Q has a booking and a room but no
  // listusers document, and K has booked only prov2.
  function seed(): Record<string, WireFields> {
    return {
      'settings/main': { service_count: 3, commission: 10 },
      'language/en': { name: 'English' },
      'provider/prov1': { login: 'p@market.test', visible: true, name: [{ code: 'en', text: 'Pro' }] },
      'provider/prov2': { login: 'q@market.test', visible: true },
      'service/s1': { providers: ['prov1'], name: [{ code: 'en', text: 'Cleaning' }] },
      'service/s2': { providers: ['prov2'], name: [{ code: 'en', text: 'Painting' }] },
      [`listusers/${P}`]: { name: 'Pro', email: 'p@market.test', visible: true },
      [`listusers/${C}`]: { name: 'Carla', email: 'c@market.test', visible: false, unread_chat: 0 },
      'booking/b1': { providerId: 'prov1', customerId: C, status: 'new', time, price: 50 },
      'booking/b2': { providerId: 'prov2', customerId: Q, status: 'new', time },
      'booking/b3': { providerId: 'prov1', customerId: R, status: 'new', time },
      'booking/b4': { providerId: 'prov2', customerId: K, status: 'new', time },
      [`listusers/${R}`]: { name: 'Quentin', email: 'q@market.test' },
      [`listusers/${K}`]: { name: 'Kim', email: 'k@customers.test' },
      [`listusers/${L}`]: { name: 'Lea', email: 'l@customers.test' },
      'booking/b5': { providerId: 'prov1', customerId: L, status: 'new', time },
      [`chatRoom/${room(P, C)}`]: { users: [P, C], all: 1 },
      [`chatRoom/${room(P, C)}/chats/m1`]: { sendBy: C, message: 'hi', time },
      [`chatRoom/${room(C, Q)}`]: { users: [C, Q] },
      'messages/n1': { user: P, title: 'Booked', read: false },
      'messages/n2': { user: C, title: 'Done', read: false },
      'payout/pay1': { providerId: 'prov1', total: 10 },
      'payout/pay2': { providerId: 'prov2', total: 20 },
      'reviews/r1': { provider: 'prov1', rating: 5 },
    };
  }

  // A collection a test writes to has to be listed here, or reseed would not remove what was
  // written and the write cases would not see it. "secrets" has no rules and no seed, but the
  // administration test stores a document in it.
  const COLLECTIONS = [
    'settings',
    'language',
    'provider',
    'service',
    'listusers',
    'booking',
    'chatRoom',
    'messages',
    'payout',
    'reviews',
    'secrets',
  ];

  /** Every document the rules concern, as the administration sees them. */
  async function snapshot(): Promise<WireDoc[]> {
    // Messages live in a collection of their own under each room, so querying "chatRoom" does not
    // return them; the chats of the two seeded rooms are added by path.
    const collections = [...COLLECTIONS, `chatRoom/${room(P, C)}/chats`, `chatRoom/${room(C, Q)}/chats`];
    const found = await Promise.all(
      collections.map((collection) => admin.ok<{ docs: WireDoc[] }>({ op: 'query', query: { collection } })),
    );
    // Promise.all keeps the order of the collections, whichever reply arrives first, so two
    // snapshots can be compared as plain lists.
    return found.flatMap(({ docs }) => docs);
  }

  // Writes back only what a test changed; sent back to back, they commit together, the deletes first.
  async function reseed() {
    const wanted = seed();
    const stored = await snapshot();
    // A stored document whose path is not in the seed is compared with undefined, never equals it
    // and so is not kept. The comparison is deep because lists and times are nested values.
    const kept = new Set(stored.filter((d) => isDeepStrictEqual(d.data, wanted[d.path])).map((d) => d.path));
    // A changed document is both deleted and set again, because a set merges into what is stored.
    // After a test has added "address" to provider/prov1, setting the seed's fields alone would
    // leave "address" there; the delete removes it first. The deletes therefore have to stay ahead
    // of the sets in this list.
    await Promise.all([
      ...stored.filter((d) => !kept.has(d.path)).map((d) => admin.ok({ op: 'delete', path: d.path })),
      ...Object.entries(wanted)
        .filter(([path]) => !kept.has(path))
        .map(([path, fields]) => admin.ok({ op: 'set', path, fields })),
    ]);
  }

  // The order matters: the server must be up before anyone connects, and both accounts must exist
  // before the first reseed, since the seed uses P and C in paths and fields.
  beforeAll(async () => {
    server = await start();
    admin = await connectTestClient(server.wsUrl, server.adminKey);
    for (const who of ['anon', 'provider', 'customer'] as const)
      as[who] = await connectTestClient(server.wsUrl);
    // Creating the account also signs this connection in. The email equals the "login" of
    // provider/prov1, and that match is what makes prov1 one of the viewer's own provider ids.
    P = (
      await as.provider.ok<{ user: { uid: string } }>({
        op: 'createUser',
        email: 'p@market.test',
        password: 'secret1',
      })
    ).user.uid;
    // No provider document has this email as its login, so this user is judged purely as a
    // customer.
    C = (
      await as.customer.ok<{ user: { uid: string } }>({
        op: 'createUser',
        email: 'c@market.test',
        password: 'secret1',
      })
    ).user.uid;
  });

  // Clients are closed before the server they are connected to, the administration connection
  // included.
  afterAll(async () => {
    for (const c of [admin, ...Object.values(as)]) c.close();
    await server.close();
  });

  // Also runs before the watch tests. Its writes would reach any watch still open on a shared
  // connection, so a test must leave none behind there.
  beforeEach(reseed);

  type Who = keyof typeof as;
  // Test title, sender, request and whether it must be allowed. The request is a function because
  // the tables are built before beforeAll has run; for the same reason a title must not contain P
  // or C.
  type Case = [string, Who, () => Parameters<TestClient['send']>[0], boolean];

  const get = (path: string) => ({ op: 'get' as const, path });
  const query = (q: WireQuery) => ({ op: 'query' as const, query: q });
  // Merges the given fields into the document, creating it if absent. That is why a case can send
  // just { read: true } and still be judged as a change of that one field.
  const set = (path: string, fields: WireFields) => ({ op: 'set' as const, path, fields });
  // The caller gives a collection and no document id. The difference counts for notifications: an
  // added one may be allowed, while a set under an id the sender chose is refused.
  const add = (collection: string, fields: WireFields) => ({ op: 'add' as const, collection, fields });
  const del = (path: string) => ({ op: 'delete' as const, path });
  // Covers equality with a text only; filters with another operator or a time value are written
  // out in the cases.
  const eq = (field: string, value: string) => ({ field, op: '==' as const, value });

  // A query is judged by its filters, not by what it would find: notifications with user P and
  // read "x" match nothing in the seed, yet the query is allowed because it pins the viewer's uid.
  // Without such a filter it is refused, even though some results would be the viewer's own. An
  // absent booking is refused like a forbidden one, whereas an absent room is readable when its id
  // names the viewer, since roomIdNames needs no stored data.
  const reads: Case[] = [
    ['settings without a session', 'anon', () => get('settings/main'), true],
    ['languages without a session', 'anon', () => query({ collection: 'language' }), true],
    ['all providers without a session', 'anon', () => query({ collection: 'provider' }), true],
    ['a service without a session', 'anon', () => get('service/s2'), true],
    ['a user document without a session', 'anon', () => get(`listusers/${P}`), false],
    ['all users without a session', 'anon', () => query({ collection: 'listusers' }), false],
    ["another user's document", 'provider', () => get(`listusers/${C}`), true],
    ['all users when signed in', 'provider', () => query({ collection: 'listusers' }), true],
    ['own booking as its provider', 'provider', () => get('booking/b1'), true],
    ['own booking as its customer', 'customer', () => get('booking/b1'), true],
    ["another provider's booking", 'provider', () => get('booking/b2'), false],
    ['an absent booking', 'provider', () => get('booking/none'), false],
    [
      'bookings of an own provider id, newer than a time',
      'provider',
      () =>
        query({
          collection: 'booking',
          where: [eq('providerId', 'prov1'), { field: 'time', op: '>', value: time }],
        }),
      true,
    ],
    [
      "bookings of another provider's id",
      'provider',
      () => query({ collection: 'booking', where: [eq('providerId', 'prov2')] }),
      false,
    ],
    ['bookings without a filter', 'provider', () => query({ collection: 'booking' }), false],
    [
      'own bookings as a customer',
      'customer',
      () => query({ collection: 'booking', where: [eq('customerId', C)] }),
      true,
    ],
    [
      "a customer's bookings as someone else",
      'provider',
      () => query({ collection: 'booking', where: [eq('customerId', C)] }),
      false,
    ],
    ['own notification', 'provider', () => get('messages/n1'), true],
    ["another user's notification", 'provider', () => get('messages/n2'), false],
    [
      'own notifications',
      'provider',
      () => query({ collection: 'messages', where: [eq('user', P), eq('read', 'x')] }),
      true,
    ],
    [
      "another user's notifications",
      'provider',
      () => query({ collection: 'messages', where: [eq('user', C)] }),
      false,
    ],
    ['a room named by own id, absent', 'provider', () => get(`chatRoom/${room(P, Q)}`), true],
    ['a room of two other users', 'provider', () => get(`chatRoom/${room(C, Q)}`), false],
    [
      'rooms listing oneself',
      'provider',
      () => query({ collection: 'chatRoom', where: [{ field: 'users', op: 'array-contains', value: P }] }),
      true,
    ],
    ['all rooms', 'provider', () => query({ collection: 'chatRoom' }), false],
    [
      'messages of an own room',
      'provider',
      () => query({ collection: `chatRoom/${room(P, C)}/chats`, orderBy: 'time' }),
      true,
    ],
    [
      "messages of others' room",
      'provider',
      () => query({ collection: `chatRoom/${room(C, Q)}/chats` }),
      false,
    ],
    [
      'own payouts',
      'provider',
      () => query({ collection: 'payout', where: [eq('providerId', 'prov1')] }),
      true,
    ],
    [
      "another provider's payouts",
      'provider',
      () => query({ collection: 'payout', where: [eq('providerId', 'prov2')] }),
      false,
    ],
    [
      'own reviews',
      'provider',
      () => query({ collection: 'reviews', where: [eq('provider', 'prov1')] }),
      true,
    ],
    ["a provider's review as a customer", 'customer', () => get('reviews/r1'), false],
    ['a collection without rules', 'provider', () => get('secrets/x'), false],
  ];

  // Cases start from the seed, so a single +1 on a partner's unread count is refused: no message
  // was sent before it to earn the raise. For the bare counters into the room of C and R, each
  // field passes allowedRoomField, but nothing is stored and the result has no "users", so
  // listsUser fails and the room is not opened. An allowed case must really change a document,
  // because the test below compares snapshots.
  const writes: Case[] = [
    ['a settings counter +1', 'provider', () => set('settings/main', { service_count: inc(1) }), true],
    [
      'two settings counters -1',
      'provider',
      () => set('settings/main', { service_count: inc(-1), provider_request_count: inc(-1) }),
      true,
    ],
    ['a settings counter +2', 'provider', () => set('settings/main', { service_count: inc(2) }), false],
    ['a settings counter set outright', 'provider', () => set('settings/main', { service_count: 5 }), false],
    ['another settings field +1', 'provider', () => set('settings/main', { commission: inc(1) }), false],
    [
      'a settings counter without a session',
      'anon',
      () => set('settings/main', { service_count: inc(1) }),
      false,
    ],
    ['deleting the settings', 'provider', () => del('settings/main'), false],
    ['a language', 'provider', () => set('language/en', { name: 'x' }), false],
    ['own provider document', 'provider', () => set('provider/prov1', { address: 'Main St 1' }), true],
    ['own provider login', 'provider', () => set('provider/prov1', { login: 'x@market.test' }), false],
    ['own provider visibility', 'provider', () => set('provider/prov1', { visible: false }), false],
    ["another provider's document", 'provider', () => set('provider/prov2', { address: 'x' }), false],
    [
      'creating a provider document',
      'provider',
      () => set('provider/new', { login: 'p@market.test' }),
      false,
    ],
    ['a new own service', 'provider', () => add('service', { providers: ['prov1'], name: [] }), true],
    [
      'a new service of another provider first',
      'provider',
      () => add('service', { providers: ['prov2', 'prov1'] }),
      false,
    ],
    [
      'a new own service naming another provider too',
      'provider',
      () => add('service', { providers: ['prov1', 'prov2'] }),
      false,
    ],
    [
      'another provider added to an own service',
      'provider',
      () => set('service/s1', { providers: ['prov1', 'prov2'] }),
      false,
    ],
    ['giving an own service away', 'provider', () => set('service/s1', { providers: ['prov2'] }), false],
    ["another provider's service", 'provider', () => set('service/s2', { name: 'x' }), false],
    ['deleting an own service', 'provider', () => del('service/s1'), true],
    ["deleting another provider's service", 'provider', () => del('service/s2'), false],
    ['own user document', 'provider', () => set(`listusers/${P}`, { FCB: 'token', name: 'New' }), true],
    ['lifting own "visible": false', 'customer', () => set(`listusers/${C}`, { visible: true }), false],
    [
      "another user's unread_chat +1 without a message",
      'provider',
      () => set(`listusers/${C}`, { unread_chat: inc(1) }),
      false,
    ],
    [
      "another user's unread_chat +5",
      'provider',
      () => set(`listusers/${C}`, { unread_chat: inc(5) }),
      false,
    ],
    ["another user's name", 'provider', () => set(`listusers/${C}`, { name: 'x' }), false],
    [
      'a counter in a user record nobody has',
      'provider',
      () => set('listusers/noSuchUser', { unread_chat: inc(1) }),
      false,
    ],
    ["deleting another user's document", 'provider', () => del(`listusers/${C}`), false],
    [
      'status and history of an own booking',
      'provider',
      () => set('booking/b1', { status: 'done', history: [{ status: 'done', time }], viewByProvider: true }),
      true,
    ],
    ['the price of an own booking', 'provider', () => set('booking/b1', { price: 0 }), false],
    ["another provider's booking status", 'provider', () => set('booking/b2', { status: 'done' }), false],
    ['a booking status as its customer', 'customer', () => set('booking/b1', { status: 'done' }), false],
    ['a new booking', 'provider', () => add('booking', { providerId: 'prov1' }), false],
    ['deleting an own booking', 'provider', () => del('booking/b1'), false],
    ...(
      [
        ['with the customer of an own booking', 'provider', () => L, true],
        ['with a customer of another provider only', 'provider', () => K, false],
        ['with a user id that has no user record', 'provider', () => Q, false],
        ['with another provider who booked it', 'provider', () => R, false],
        ['with oneself', 'provider', () => P, false],
        ['with a provider, as a customer', 'customer', () => R, true],
        ['with another customer, as a customer', 'customer', () => K, false],
        ['with a user id that has no user record, as a customer', 'customer', () => N, false],
      ] as const
    ).map(([name, who, partner, allowed]): Case => {
      // Both values stay functions, since this map runs while the table is built and the ids are
      // known only later.
      const me = () => (who === 'provider' ? P : C);
      // None of these rooms is in the seed, so each case counts as opening one and, if its fields
      // pass, reaches mayOpenRoomWith. With oneself it stops earlier: the id is P_P, partnerOf
      // returns P, and allowedRoomField refuses "users" because uid and partner are equal.
      const id = () => room(me(), partner());
      return [
        `opening a room ${name}`,
        who,
        () => set(`chatRoom/${id()}`, { users: [me(), partner()], chatRoomId: id() }),
        allowed,
      ];
    }),
    [
      'a message into a room that was never opened',
      'customer',
      () => add(`chatRoom/${room(C, K)}/chats`, { sendBy: C, message: 'hello' }),
      false,
    ],
    [
      'bare counters into a room that was never opened',
      'customer',
      () => set(`chatRoom/${room(C, R)}`, { all: inc(1), [`unread_${R}`]: inc(1) }),
      false,
    ],
    [
      "writing into others' room",
      'provider',
      () => set(`chatRoom/${room(C, Q)}`, { last_message: 'x' }),
      false,
    ],
    [
      'a message as oneself',
      'provider',
      () => add(`chatRoom/${room(P, C)}/chats`, { sendBy: P, message: 'hello' }),
      true,
    ],
    [
      'a message in the name of another',
      'provider',
      () => add(`chatRoom/${room(P, C)}/chats`, { sendBy: C, message: 'x' }),
      false,
    ],
    [
      "a message into others' room",
      'provider',
      () => add(`chatRoom/${room(C, Q)}/chats`, { sendBy: P }),
      false,
    ],
    [
      "changing the partner's message",
      'provider',
      () => set(`chatRoom/${room(P, C)}/chats/m1`, { message: 'x' }),
      false,
    ],
    [
      'a notification for another user',
      'provider',
      () => add('messages', { user: C, title: 'x', read: false }),
      true,
    ],
    [
      'a notification for a user one shares nothing with',
      'provider',
      () => add('messages', { user: Q, title: 'Account locked', read: false }),
      false,
    ],
    [
      'a notification for the provider of an own booking, as its customer',
      'customer',
      () => add('messages', { user: P, title: 'x', read: false }),
      true,
    ],
    [
      'a notification for a customer one could not open a room with, as a customer',
      'customer',
      () => add('messages', { user: K, title: 'x', read: false }),
      false,
    ],
    ['a notification for oneself', 'provider', () => add('messages', { user: P, title: 'x' }), true],
    ['a notification without a session', 'anon', () => add('messages', { user: C }), false],
    ['own notification read', 'provider', () => set('messages/n1', { read: true }), true],
    ['own notification title', 'provider', () => set('messages/n1', { title: 'x' }), false],
    ["another user's notification read", 'provider', () => set('messages/n2', { read: true }), false],
    ['a notification under a chosen id', 'provider', () => set('messages/mine', { user: P }), false],
    ['deleting own notification', 'provider', () => del('messages/n1'), true],
    ["deleting another user's notification", 'provider', () => del('messages/n2'), false],
    ['a payout', 'provider', () => add('payout', { providerId: 'prov1', total: 1 }), false],
    ['an own review', 'provider', () => set('reviews/r1', { rating: 1 }), false],
  ];

  describe('access rules', () => {
    it.each(reads)('read: %s (%s)', async (_name, who, request, allowed) => {
      const reply = await as[who].send(request());
      // Compares the error text and not just success, so a request turned down for another reason,
      // such as a malformed one, fails the test instead of passing as a refusal.
      expect(reply.ok ? 'allowed' : reply.error).toBe(allowed ? 'allowed' : 'permission denied');
    });

    it.each(writes)('write: %s (%s)', async (_name, who, request, allowed) => {
      // Taken after beforeEach has reseeded and before the request, so any difference afterwards
      // comes from this one write.
      const before = await snapshot();
      const reply = await as[who].send(request());
      expect(reply.ok ? 'allowed' : reply.error).toBe(allowed ? 'allowed' : 'permission denied');
      // The reply alone is not enough: a refused write must leave the listed collections exactly
      // as they were, and an allowed one must show in them. A case that writes a value already
      // stored would fail here.
      if (!allowed) expect(await snapshot()).toEqual(before);
      else expect(await snapshot()).not.toEqual(before);
    });

    // Uses two writes that users cannot make: one into a collection without rules, and a new
    // booking, which the write cases refuse even to the booking's own provider.
    it('lets the administration key past every rule', async () => {
      await admin.ok(set('secrets/x', { a: 1 }));
      await admin.ok(add('booking', { providerId: 'prov2' }));
      expect((await admin.ok<{ doc: WireDoc }>(get('secrets/x'))).doc.data).toEqual({ a: 1 });
    });

    it('refuses a wrong administration key and leaves the connection as it was', async () => {
      // A new connection, so that a failed attempt cannot affect the shared clients. Reading
      // secrets/x afterwards tells whether the key was refused in effect too, as that read passes
      // only with administration rights.
      const c = await connectTestClient(server.wsUrl);
      expect(await c.refused({ op: 'hello', adminKey: 'guess' })).toBe('wrong administration key');
      expect(await c.refused(get('secrets/x'))).toBe('permission denied');
      c.close();
    });
  });

  describe('watched documents and queries', () => {
    it('ends a document watch once the document is no longer readable', async () => {
      const p = as.provider;
      await p.ok({ op: 'watchDoc', sub: 1, path: 'booking/b1' });
      // The first event carries the document as it stood when the watch began. It has to be taken
      // off before the change, so that the next event can only be the result of that change.
      expect((await p.events(1))[0]).toMatchObject({ event: 'doc', sub: 1, doc: { path: 'booking/b1' } });
      // P could read b1 only through prov1. With prov2 as provider and C as customer, nothing
      // links P to the booking any more.
      await admin.ok(set('booking/b1', { providerId: 'prov2' }));
      expect(await p.events(1)).toEqual([{ event: 'watchError', sub: 1, error: 'permission denied' }]);
      // Makes the booking readable for P again. An ended watch must not come back to life: the
      // client would have to start a new one.
      await admin.ok(set('booking/b1', { providerId: 'prov1' }));
      expect(await p.pending()).toEqual([]);
    });

    it('ends the watches a change of their rule inputs revokes, and delivers nothing after', async () => {
      const p = as.provider;
      const c = as.customer;
      const chats = `chatRoom/${room(C, Q)}/chats`;
      // The room id names only C and Q, so P's access to its messages rests entirely on the stored
      // "users" list, which can then be taken away without touching a message.
      await admin.ok(set(`chatRoom/${room(C, Q)}`, { users: [C, Q, P] }));
      await p.ok({
        op: 'watchQuery',
        sub: 11,
        query: { collection: 'booking', where: [eq('providerId', 'prov1')] },
      });
      await p.ok({ op: 'watchQuery', sub: 12, query: { collection: chats } });
      // Waits for both initial results, so that the single events read below are the ones the two
      // revocations cause.
      expect((await p.events(2)).map((e) => e.event)).toEqual(['docs', 'docs']);
      // No booking changes here. The watch depends on prov1 belonging to P through its login, so a
      // write to the provider document alone must end it, and must leave watch 12 open.
      await admin.ok(set('provider/prov1', { login: 'someone.else@market.test' }));
      expect(await p.events(1)).toEqual([{ event: 'watchError', sub: 11, error: 'permission denied' }]);
      // The list is replaced as a whole, which drops P. The message query has to notice a change
      // in its parent room's document.
      await admin.ok(set(`chatRoom/${room(C, Q)}`, { users: [C, Q] }));
      expect(await p.events(1)).toEqual([{ event: 'watchError', sub: 12, error: 'permission denied' }]);
      // Both this booking and the next message match the queries of the ended watches, so either
      // would have produced an event had its watch still been running.
      await admin.ok(set('booking/b1', { status: 'seen' }));
      await c.ok(add(chats, { sendBy: C, message: 'secret' }));
      expect(await p.pending()).toEqual([]);
    });

    it('refuses watches the rules do not allow', async () => {
      // A refused watch answers with an error on the request itself, not with a watchError event;
      // the check for pending events at the end confirms that nothing was delivered for either
      // sub.
      expect(await as.provider.refused({ op: 'watchDoc', sub: 2, path: 'booking/b2' })).toBe(
        'permission denied',
      );
      expect(await as.provider.refused({ op: 'watchQuery', sub: 3, query: { collection: 'booking' } })).toBe(
        'permission denied',
      );
      expect(await as.provider.pending()).toEqual([]);
    });

    it('ends the watches a sign-out revokes and keeps the public ones', async () => {
      // Signs in to P's account on a second connection, because signing out on the shared one
      // would leave later tests without the provider's session.
      const c = await connectTestClient(server.wsUrl);
      await c.ok({ op: 'signIn', email: 'p@market.test', password: 'secret1' });
      await c.ok({ op: 'watchQuery', sub: 1, query: { collection: 'messages', where: [eq('user', P)] } });
      // Settings are readable without a session, so this watch has to outlive the sign-out, while
      // the notifications depend on the uid.
      await c.ok({ op: 'watchDoc', sub: 2, path: 'settings/main' });
      expect((await c.events(2)).map((e) => e.event)).toEqual(['docs', 'doc']);
      await c.ok({ op: 'signOut' });
      expect(await c.events(1)).toEqual([{ event: 'watchError', sub: 1, error: 'permission denied' }]);
      // Proves that watch 2 still delivers, not merely that no error arrived for it. The match is
      // partial because the document also holds service_count.
      await admin.ok(set('settings/main', { commission: 12 }));
      expect(await c.events(1)).toMatchObject([{ event: 'doc', sub: 2, doc: { data: { commission: 12 } } }]);
      c.close();
    });
  });
});
