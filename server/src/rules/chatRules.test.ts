/*
 * Runs the chat access rules against a running server, over real client connections, once for each
 * entry of `TEST_SERVERS`. An administration connection seeds and inspects the documents, while
 * three signed-in connections (provider, customer, stranger) make the requests under test. Before
 * each test the room, its messages and the user records return to a fixed state. A table of single
 * requests checks both the reply and the stored result; longer tests follow the unread counters
 * over several messages and check who may read.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WireDoc } from '../../../protocol/query.ts';
import type { WireFields } from '../../../protocol/values.ts';
import type { TestServer } from '../testServer.ts';
import { TEST_SERVERS } from '../testServers.ts';
import { connectTestClient, type TestClient } from '../transport/testClient.ts';

let server: TestServer;
let admin: TestClient;
/**
 * Filled in by `beforeAll`, hence the casts: reading a client or a uid while the tests are still
 * being declared gives undefined.
 */
const as: Record<'provider' | 'customer' | 'stranger', TestClient> = {} as never;
const uid: Record<keyof typeof as, string> = {} as never;

/**
 * The smaller uid goes first, so both users arrive at the same id: `room('b', 'a')` and `room('a',
 * 'b')` both give `a_b`.
 */
const room = (a: string, b: string) => (a < b ? `${a}_${b}` : `${b}_${a}`);
const inc = (n: number) => ({ $increment: n });
const serverTime = { $serverTime: true } as const;
/**
 * These are functions because the uids exist only once `beforeAll` has created the accounts, after
 * the case table below is built.
 */
const P = () => uid.provider;
const C = () => uid.customer;
const S = () => uid.stranger;
const ours = () => room(P(), C());

describe.each(TEST_SERVERS)('on $name', ({ start }) => {
  beforeAll(async () => {
    server = await start();
    admin = await connectTestClient(server.wsUrl, server.adminKey);
    // No sign-in follows `createUser`: the connection that creates an account speaks for that user
    // from then on.
    for (const who of ['provider', 'customer', 'stranger'] as const) {
      as[who] = await connectTestClient(server.wsUrl);
      const reply = await as[who].ok<{ user: { uid: string } }>({
        op: 'createUser',
        email: `${who}@chat-rules.test`,
        password: 'secret1',
      });
      uid[who] = reply.user.uid;
    }
  });

  afterAll(async () => {
    for (const c of [admin, ...Object.values(as)]) c.close();
    await server.close();
  });

  // Read through the administration connection, so the rules under test can't hide a document from
  // it. It serves both the clean-up and the before and after comparison; a collection left out
  // here would be neither emptied nor compared.
  async function snapshot(): Promise<WireDoc[]> {
    const docs: WireDoc[] = [];
    for (const collection of ['chatRoom', `chatRoom/${ours()}/chats`, 'listusers'])
      docs.push(...(await admin.ok<{ docs: WireDoc[] }>({ op: 'query', query: { collection } })).docs);
    return docs;
  }

  // Deleting first removes messages that earlier tests added under generated ids, which seeding
  // alone would leave behind. The seed gives the provider 2 unread messages and the customer none;
  // the sums expected below start from these numbers.
  beforeEach(async () => {
    for (const d of await snapshot()) await admin.ok({ op: 'delete', path: d.path });
    const seed: Record<string, WireFields> = {
      [`chatRoom/${ours()}`]: { users: [C(), P()], chatRoomId: ours(), all: 2, [`unread_${P()}`]: 2 },
      [`chatRoom/${ours()}/chats/m1`]: { sendBy: C(), message: 'hi', read: false },
      [`listusers/${P()}`]: { name: 'Pro', unread_chat: 2 },
      [`listusers/${C()}`]: { name: 'Carla', unread_chat: 0 },
    };
    for (const [path, fields] of Object.entries(seed)) await admin.ok({ op: 'set', path, fields });
  });

  type Who = keyof typeof as;
  const set = (path: string, fields: WireFields) => ({ op: 'set' as const, path, fields });
  const add = (collection: string, fields: WireFields) => ({ op: 'add' as const, collection, fields });
  // What the sender of a message writes into the room.
  const roomRaise = () =>
    set(`chatRoom/${ours()}`, {
      all: inc(1),
      [`unread_${C()}`]: inc(1),
      last_message: 'On my way',
      last_message_time: serverTime,
      last_message_from: P(),
    });

  // Each row holds a name, the sender, the request and whether it is allowed. The request is a
  // function, so uids are read when the test runs. An allowed row must also change something
  // stored: opening the room lists the users in the reverse of the seeded order, and the decrement
  // takes the provider's count from 2 to 0. The provider sends no accepted message in this table,
  // so its bare raises have nothing to rest on.
  const cases: [string, Who, () => ReturnType<typeof set | typeof add>, boolean][] = [
    ['the provider raises the room counters without a message', 'provider', roomRaise, false],
    [
      'the provider opens the room',
      'provider',
      () => set(`chatRoom/${ours()}`, { users: [P(), C()], chatRoomId: ours() }),
      true,
    ],
    [
      'the provider reads the room',
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${P()}`]: 0 }),
      true,
    ],
    [
      'the provider reads by decrement',
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${P()}`]: inc(-2) }),
      true,
    ],
    [
      'the customer sends a message',
      'customer',
      () => add(`chatRoom/${ours()}/chats`, { sendBy: C(), message: 'x' }),
      true,
    ],
    [
      "raising the partner's count by 5",
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${C()}`]: inc(5) }),
      false,
    ],
    [
      "setting the partner's count",
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${C()}`]: 40 }),
      false,
    ],
    [
      "clearing the partner's count",
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${C()}`]: 0 }),
      false,
    ],
    ['setting the message total', 'provider', () => set(`chatRoom/${ours()}`, { all: 100 }), false],
    [
      'raising the own count',
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${P()}`]: inc(1) }),
      false,
    ],
    [
      "a third user's count",
      'provider',
      () => set(`chatRoom/${ours()}`, { [`unread_${S()}`]: inc(1) }),
      false,
    ],
    [
      'a last message from the partner',
      'provider',
      () => set(`chatRoom/${ours()}`, { last_message_from: C() }),
      false,
    ],
    [
      'putting a stranger into the room',
      'provider',
      () => set(`chatRoom/${ours()}`, { users: [P(), S()] }),
      false,
    ],
    [
      'a wrong room id field',
      'provider',
      () => set(`chatRoom/${ours()}`, { chatRoomId: room(P(), S()) }),
      false,
    ],
    [
      'a stranger writes into the room',
      'stranger',
      () => set(`chatRoom/${ours()}`, { last_message: 'x' }),
      false,
    ],
    [
      'a stranger adds a message',
      'stranger',
      () => add(`chatRoom/${ours()}/chats`, { sendBy: S(), message: 'x' }),
      false,
    ],
    [
      'a message in the name of the partner',
      'provider',
      () => add(`chatRoom/${ours()}/chats`, { sendBy: C(), message: 'x' }),
      false,
    ],
    [
      "changing the partner's message",
      'provider',
      () => set(`chatRoom/${ours()}/chats/m1`, { message: 'x' }),
      false,
    ],
    [
      "the partner's unread_chat +1 without a message",
      'provider',
      () => set(`listusers/${C()}`, { unread_chat: inc(1) }),
      false,
    ],
    [
      "the partner's unread_chat -1",
      'provider',
      () => set(`listusers/${C()}`, { unread_chat: inc(-1) }),
      false,
    ],
  ];

  describe('chat access rules', () => {
    it.each(cases)('%s (%s)', async (_name, who, request, allowed) => {
      const before = await snapshot();
      const reply = await as[who].send(request());
      // Comparing the error text makes a request that fails for another reason, such as a
      // malformed path, fail the test instead of passing as a refusal.
      expect(reply.ok ? 'allowed' : reply.error).toBe(allowed ? 'allowed' : 'permission denied');
      // The reply alone isn't enough: a refused write must leave all three collections exactly as
      // they were.
      if (allowed) expect(await snapshot()).not.toEqual(before);
      else expect(await snapshot()).toEqual(before);
    });

    it("lets a message's sender raise the receiver's counters once for each message, and bare raises never", async () => {
      const message = (text: string) =>
        add(`chatRoom/${ours()}/chats`, { sendBy: P(), message: text, read: false });
      const userRaise = () => set(`listusers/${C()}`, { unread_chat: inc(1) });
      const p = as.provider;
      // Twenty raises are sent without waiting for replies, so a check that only holds for one
      // request at a time would let some through.
      const burst = await Promise.all(Array.from({ length: 20 }, () => p.send(userRaise())));
      expect(burst.filter((r) => r.ok)).toHaveLength(0);
      await p.ok(message('one'));
      await p.ok(message('two'));
      // Two messages allow two raises of the room's counter and two of the user's. The two
      // counters are spent separately, so raising one doesn't use up the other.
      for (let i = 0; i < 2; i++) {
        await p.ok(roomRaise());
        await p.ok(userRaise());
      }
      // Both messages are now used up, so a third raise of either counter is refused.
      expect(await p.refused(roomRaise())).toBe('permission denied');
      expect(await p.refused(userRaise())).toBe('permission denied');
      const stored = async (path: string) => (await admin.ok<{ doc: WireDoc }>({ op: 'get', path })).doc.data;
      // The total goes from the seeded 2 to 4; the customer's room count wasn't seeded and goes
      // from nothing to 2. The refused third raise left no trace.
      expect(await stored(`chatRoom/${ours()}`)).toMatchObject({ all: 4, [`unread_${C()}`]: 2 });
      expect(await stored(`listusers/${C()}`)).toMatchObject({ unread_chat: 2 });
      // The customer's message lets only the customer raise the provider's counters, as its
      // application does after sending.
      await as.customer.ok(add(`chatRoom/${ours()}/chats`, { sendBy: C(), message: 'hi' }));
      expect(await p.refused(userRaise())).toBe('permission denied');
      await as.customer.ok(
        set(`chatRoom/${ours()}`, {
          all: inc(1),
          [`unread_${P()}`]: inc(1),
          last_message: 'hi',
          last_message_time: serverTime,
          last_message_from: C(),
        }),
      );
      await as.customer.ok(set(`listusers/${P()}`, { unread_chat: inc(1) }));
    });

    it('lets only the two users read the room and its messages', async () => {
      for (const who of ['provider', 'customer'] as const) {
        await as[who].ok({ op: 'get', path: `chatRoom/${ours()}` });
        // Only acceptance is checked here: the seeded message has no `time` field, and the
        // documents returned aren't inspected.
        await as[who].ok({ op: 'query', query: { collection: `chatRoom/${ours()}/chats`, orderBy: 'time' } });
      }
      expect(await as.stranger.refused({ op: 'get', path: `chatRoom/${ours()}` })).toBe('permission denied');
      // The stranger's query is refused as a whole, not answered with an empty list.
      expect(
        await as.stranger.refused({ op: 'query', query: { collection: `chatRoom/${ours()}/chats` } }),
      ).toBe('permission denied');
    });
  });
});
