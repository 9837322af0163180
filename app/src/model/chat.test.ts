/*
 * Runs the chat store of a signed-in provider while a customer's writes are made through the admin
 * store. providerAndCustomer sets up both accounts, the booking between them and the settings;
 * customerSends then plays the partner's side of a message. Most checks follow counters that must
 * agree: the unread count kept in a room, the total in the user's "listusers" document and the
 * model's unreadChat. Changes that come through live listeners are awaited with accumulators or
 * polled, because the calls that cause them do not wait for them.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/push.ts';
import { increment, serverTimestamp } from '../platform/store.ts';
import { accumulator } from '../platform/testing/accumulator.ts';
import { chatRoomId } from './chat.ts';
import type { MainModel } from './mainModel.ts';
import { type ModelWorld, startModelWorld } from './modelTesting.ts';

/**
 * Assigned in the body of the "MainDataChat" suite, which runs before its tests do, so the helpers
 * declared outside that suite can use it.
 */
let world: () => ModelWorld;

describe('chatRoomId', () => {
  // Ids with the same beginning are told apart by their first difference, "abb" before "abc".
  // Capitals sort before small letters, so "Zed" precedes "amy".
  it.each([
    ['bob', 'alice', 'alice_bob'],
    ['alice', 'bob', 'alice_bob'],
    ['abc', 'abb', 'abb_abc'],
    ['abb', 'abc', 'abb_abc'],
    ['Zed', 'amy', 'Zed_amy'],
  ])('%s and %s share %s', (a, b, room) => {
    expect(chatRoomId(a, b)).toBe(room);
  });
});

const uidOf = (model: MainModel) => model.platform.auth.currentUser?.uid as string;

/** A signed-in provider's model and a customer who may write to it, as the customer application does. */
async function providerAndCustomer(customerName = 'Carla') {
  const { admin, tp } = world();
  // A fresh tag for each call keeps the accounts and documents of one test apart from those of
  // another in the same store.
  const tag = crypto.randomUUID().slice(0, 8);
  const model = await world().model(`${tag}@provider.test`);
  const phone = await tp.signedIn(`${tag}@customer.test`);
  const customerId = phone.auth.currentUser?.uid as string;
  await admin.store.setMerge(admin.store.doc('listusers', customerId), {
    name: customerName,
    FCB: await phone.push.getToken(),
  });
  await admin.store.setMerge(admin.store.doc('listusers', uidOf(model)), { name: 'Pro' });
  // A booking of the customer with the provider, who may then open a room with them.
  await admin.store.setMerge(admin.store.doc('provider', `own-${tag}`), { login: `${tag}@provider.test` });
  await admin.store.add('booking', { providerId: `own-${tag}`, customerId, status: 'new' });
  // Stored before getAppServerSettings runs, so that the settings read there can include it.
  await admin.store.setMerge(admin.store.doc('settings', 'main'), { cloud_key: tp.server.serverKey });
  await model.settings.getAppServerSettings();
  return { model, phone, customerId, tag };
}

/** What the customer application writes for one message to the provider. */
async function customerSends(admin: ModelWorld['admin'], from: string, to: string, text: string) {
  const room = chatRoomId(from, to);
  await admin.store.add(`chatRoom/${room}/chats`, {
    sendBy: from,
    read: false,
    message: text,
    time: serverTimestamp(),
  });
  // The counters go up by increment, so repeated calls add up: two messages leave "all" and the
  // receiver's unread count at 2 each.
  await admin.store.setMerge(admin.store.doc('chatRoom', room), {
    users: [from, to],
    chatRoomId: room,
    all: increment(1),
    [`unread_${to}`]: increment(1),
    last_message: text,
    last_message_time: serverTimestamp(),
    last_message_from: from,
  });
  // The account's total rises by the same 1 as the room's unread count; marking the room read
  // later takes the same amount off both.
  await admin.store.setMerge(admin.store.doc('listusers', to), { unread_chat: increment(1) });
}

describe('MainDataChat', () => {
  world = startModelWorld();

  // A negative total is shown as 0 and also written back as 0. The text "3.7" is cut to 3 for
  // display while the document keeps it, and a missing field shows 0 without being created.
  it.each([
    [-2, 0, 0],
    ['3.7', 3, '3.7'],
    [undefined, 0, undefined],
  ])('reads "unread_chat" %s as %s and leaves the document at %s', async (stored, shown, after) => {
    const { admin } = world();
    const { model } = await providerAndCustomer();
    const account = admin.store.doc('listusers', uidOf(model));
    if (stored !== undefined) await admin.store.setMerge(account, { unread_chat: stored });
    const notified = accumulator<number>();
    // Registered before listenChat, so the first delivery cannot be missed.
    model.addListener(() => notified.push(model.unreadChat));
    model.chat.listenChat(model.platform.auth.currentUser as never);
    await notified.until(1);
    expect(model.unreadChat).toBe(shown);
    if (stored === -2) await notified.waitFor((n) => n === 0, 0);
    // Polled because listenChat does not wait for its own write of 0.
    await expect.poll(async () => (await admin.store.get(account)).data?.unread_chat).toBe(after);
    model.chat.disposeChatNotify();
  });

  it('lists partners by unread, then by all, under their provider names, and recounts the total', async () => {
    const { admin } = world();
    const { model, customerId, tag } = await providerAndCustomer('Anna');
    const ownId = uidOf(model);
    const other = `${tag}-other`;
    const fresh = `${tag}-fresh`;
    await admin.store.setMerge(admin.store.doc('listusers', other), {
      name: 'raw name',
      email: `${tag}@other.test`,
      providerApp: true,
    });
    await admin.store.setMerge(admin.store.doc('provider', `prov-${tag}`), {
      login: `${tag}@other.test`,
      name: [{ code: 'en', text: 'Other Trades' }],
      logoServerPath: 'https://logo.test/o.png',
    });
    await admin.store.setMerge(admin.store.doc('listusers', fresh), { name: 'Fresh' });
    // This room is written without raising the account's total, which therefore reaches just 2
    // through the two messages sent below.
    await admin.store.setMerge(admin.store.doc('chatRoom', chatRoomId(ownId, other)), {
      all: 9,
      [`unread_${ownId}`]: 1,
    });
    await customerSends(admin, customerId, ownId, 'first');
    await customerSends(admin, customerId, ownId, 'second');

    // Providers and users must both be loaded before getChatMessages: it copies the partners from
    // allUsers and takes a provider's name and logo where its login equals the user's email.
    await model.provider.loadProvider();
    expect(await model.chat.loadUsers()).toBeNull();
    expect(await model.chat.getChatMessages()).toBeNull();
    const mine = model.chat.users.filter((u) => [customerId, other, fresh].includes(u.id));
    expect(mine.map((u) => [u.name, u.unread, u.all, u.lastMessage])).toEqual([
      ['Anna', 2, 2, 'second'],
      ['Other Trades', 1, 9, ''],
      ['Fresh', 0, 0, ''],
    ]);
    expect(mine[1].logoServerPath).toBe('https://logo.test/o.png');
    expect(mine[2].lastMessageTime).toBeNull();
    expect(model.chat.users.some((u) => u.id === ownId)).toBe(false);
    const stored = await admin.store.get(admin.store.doc('listusers', ownId));
    // The rooms give 2 + 1 + 0 = 3, and getChatMessages writes that sum over the 2 stored so far.
    expect(stored.data?.unread_chat).toBe(3);

    // A room delivery tells the store's subscribers and the model, with a new snapshot in the new order.
    const before = model.chat.snapshot;
    // With no change in between, two reads must give the same object, although read() builds a new
    // one on each call.
    expect(model.chat.snapshot).toBe(before);
    const heard = accumulator<string[]>();
    model.chat.subscribe(() => heard.push(model.chat.snapshot.users.map((u) => u.id)));
    let modelHeard = 0;
    model.addListener(() => modelHeard++);
    await admin.store.setMerge(admin.store.doc('chatRoom', chatRoomId(ownId, fresh)), {
      all: 3,
      [`unread_${ownId}`]: 3,
      last_message: 'b',
    });
    // Three unread put this partner ahead of Anna with 2. The wait is for that order, not for the
    // first call, since first deliveries of the followed rooms can be heard earlier.
    await heard.waitFor((ids) => ids.indexOf(fresh) < ids.indexOf(customerId));
    expect(modelHeard).toBeGreaterThan(0);
    expect(model.chat.snapshot).not.toBe(before);
    expect(model.chat.snapshot.users.find((u) => u.id === fresh)?.lastMessage).toBe('b');
    // A notify of the model redraws the chat list as well.
    const seen = heard.items.length;
    model.notify();
    // No await stands between the count and this check, so the one extra call can come from this
    // notify alone, not from a store delivery.
    expect(heard.items.length).toBe(seen + 1);
    model.chat.cancelUserListeners();
  });

  it('keeps the counters exact while the conversation is open and messages arrive', async () => {
    const { admin } = world();
    const { model, customerId } = await providerAndCustomer();
    const ownId = uidOf(model);
    const room = admin.store.doc('chatRoom', chatRoomId(ownId, customerId));
    const account = admin.store.doc('listusers', ownId);
    await customerSends(admin, customerId, ownId, 'before');
    // The job screen opens a conversation without knowing its unread count.
    model.chat.setChatData('Carla', 0, '', customerId);
    expect(await model.chat.initChat()).toBeNull();
    expect((await admin.store.get(room)).data).toMatchObject({
      users: [ownId, customerId],
      [`unread_${ownId}`]: 0,
    });
    // The 0 given to setChatData plays no part here: initChat reads 1 from the room and takes 1
    // off both the room and the account.
    expect((await admin.store.get(account)).data?.unread_chat).toBe(0);

    const seen = accumulator<string[]>();
    const stop = model.chat.chatStream?.((s) => seen.push(s.docs.map((d) => String(d.data?.message))));
    await customerSends(admin, customerId, ownId, 'while open 1');
    await customerSends(admin, customerId, ownId, 'while open 2');
    // Three messages: the one sent before opening and the two sent while open.
    await seen.waitFor((m) => m.length === 3);
    // The room listener starts each reset without waiting for it. Resets run in turn on a fresh
    // read, so if the first takes off 2, the next finds 0 and changes nothing.
    await expect.poll(async () => (await admin.store.get(room)).data?.[`unread_${ownId}`]).toBe(0);
    await expect.poll(async () => (await admin.store.get(account)).data?.unread_chat).toBe(0);
    stop?.();
    // The store follows the open conversation's messages for its screen, until it closes.
    await expect.poll(() => model.chat.snapshot.messages?.length).toBe(3);
    expect(model.chat.snapshot).toMatchObject({ customer: 'Carla', chatRoomId: room.id });

    model.chat.closeChat();
    expect(model.chat.snapshot.messages).toBeNull();
    await customerSends(admin, customerId, ownId, 'after close');
    // closeChat has stopped the room listener, so this message stays unread and the total goes
    // from 0 to 1.
    expect((await admin.store.get(account)).data?.unread_chat).toBe(1);
  });

  it('sends a message with the counters of the partner and a chat push, keeping no notification', async () => {
    const { admin } = world();
    const { model, phone, customerId } = await providerAndCustomer();
    const ownId = uidOf(model);
    const pushes = accumulator<PushMessage>();
    // Listening starts before the message is sent, so that its push is not missed.
    phone.push.onMessage(pushes.push);
    model.chat.setChatData('Carla', 0, '', customerId);
    expect(await model.chat.initChat()).toBeNull();
    // Blanks only are no message: nothing is sent, as for an empty field.
    expect(await model.chat.addMessage(' \n\t ')).toBeNull();
    expect(await model.chat.addMessage('On my way')).toBeNull();

    const roomId = chatRoomId(ownId, customerId);
    const chats = await admin.store.query({ collection: `chatRoom/${roomId}/chats` });
    // Arrays must match in length here too, so this also proves that the blank text left no
    // document.
    expect(chats.docs.map((d) => d.data)).toMatchObject([
      { sendBy: ownId, read: false, message: 'On my way' },
    ]);
    expect(chats.docs[0].data?.time).toBeInstanceOf(Date);
    expect((await admin.store.get(admin.store.doc('chatRoom', roomId))).data).toMatchObject({
      all: 1,
      [`unread_${customerId}`]: 1,
      last_message: 'On my way',
      last_message_from: ownId,
    });
    expect((await admin.store.get(admin.store.doc('listusers', customerId))).data?.unread_chat).toBe(1);
    // addMessage returns without waiting for the push, so its arrival is awaited here, and the
    // query for kept notifications comes after it.
    const [push] = await pushes.until(1);
    expect(push.notification).toEqual({ title: 'Chat message', body: 'On my way' });
    expect(push.data.chat).toBe('true');
    const kept = await admin.store.query({
      collection: 'messages',
      where: [{ field: 'user', op: '==', value: customerId }],
    });
    expect(kept.size).toBe(0);
  });

  it('follows the unread chat total from sign-in and stops at sign-out', async () => {
    const { admin } = world();
    const { model } = await providerAndCustomer();
    const account = admin.store.doc('listusers', uidOf(model));
    await admin.store.setMerge(account, { unread_chat: 4 });
    const counts = accumulator<number>();
    model.addListener(() => counts.push(model.unreadChat));
    model.account.userAndNotifyListen(() => {});
    await counts.waitFor((n) => n === 4);
    await admin.store.setMerge(account, { unread_chat: 5 });
    await counts.waitFor((n) => n === 5);

    await model.account.logout();
    // Polled, so that a listener dropped shortly after logout resolves passes as well.
    await expect.poll(() => model.chat.userListener).toBeNull();
    expect(model.unreadChat).toBe(0);
    const seen = counts.items.length;
    await admin.store.setMerge(account, { unread_chat: 6 });
    // Reading the account back gives a listener still running time to deliver the 6 before the
    // counts are checked.
    await admin.store.get(account);
    expect(counts.items.slice(seen)).not.toContain(6);
  });

  it('refuses to send or open without a signed-in user', async () => {
    const model = await world().model();
    expect(await model.chat.addMessage('x')).toBe('User == null');
    expect(await model.chat.getChatMessages()).toBe('user == null');
    // initChat throws inside its own try, so its text carries the method's name; the two calls
    // above return theirs directly.
    expect(await model.chat.initChat()).toBe('initChat user == null');
  });
});
