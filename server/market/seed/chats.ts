import type { WireFields } from '../../../protocol/values.ts';
import { chatRoomId } from '../chats.ts';
import type { MarketClient } from '../client.ts';
import type { SeededCustomer } from './customers.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** One planned message: who sends it (the customer or the provider), and how long ago. */
type PlannedMessage = { byCustomer: boolean; text: string; minutesAgo: number };

/** The demo conversations, by customer index; the provider has read up to `readUpTo` messages of each. */
const CONVERSATIONS: { customer: number; readUpTo: number; messages: PlannedMessage[] }[] = [
  {
    customer: 0,
    readUpTo: 2,
    messages: [
      { byCustomer: true, text: 'Hello! Is the window cleaning still on for Friday?', minutesAgo: 26 * 60 },
      { byCustomer: false, text: 'Yes, we will be there at 9 in the morning.', minutesAgo: 25 * 60 },
      { byCustomer: true, text: 'Great, the key is with my neighbour on the second floor.', minutesAgo: 40 },
    ],
  },
  {
    customer: 1,
    readUpTo: 0,
    messages: [
      { byCustomer: true, text: 'Could you also look at the kitchen tap?', minutesAgo: 90 },
      { byCustomer: true, text: 'It has been dripping since yesterday.', minutesAgo: 88 },
    ],
  },
  {
    customer: 2,
    readUpTo: 1,
    messages: [
      { byCustomer: true, text: 'Thank you, the flat looks wonderful!', minutesAgo: 3 * 24 * 60 },
      { byCustomer: false, text: 'Thank you for booking with us, Sophie.', minutesAgo: 3 * 24 * 60 - 30 },
    ],
  },
];

/** The demo provider's notifications, newest last. */
const NOTIFICATIONS = [
  { title: 'Booking status was changed', body: 'Now status: Cancelled by customer', hoursAgo: 50 },
  { title: 'New booking', body: 'Jonas Weber booked window cleaning', hoursAgo: 28 },
  { title: 'Payout sent', body: 'Your weekly payout is on its way', hoursAgo: 6 },
  { title: 'Booking status was changed', body: 'Now status: Finish', hoursAgo: 1 },
];

/**
 * Writes the demo conversations with their room counters and the demo provider's notifications,
 * under fixed ids, so seeding again leaves the same chats; "unread_chat" of everyone concerned is
 * set to what the rooms say.
 */
export async function seedChats(admin: MarketClient, providerUid: string, customers: SeededCustomer[]) {
  const now = Date.now();
  let providerUnread = 0;
  for (const plan of CONVERSATIONS) {
    const customer = customers[plan.customer];
    const room = chatRoomId(providerUid, customer.uid);
    // The customers have read every message of the demo conversations.
    const customerUnread = 0;
    const written: WireFields[] = plan.messages.map((m) => ({
      sendBy: m.byCustomer ? customer.uid : providerUid,
      read: false,
      message: m.text,
      time: { $time: now - m.minutesAgo * MINUTE },
    }));
    for (const [i, fields] of written.entries())
      await admin.set(`chatRoom/${room}/chats/seed_${i + 1}`, fields);
    const unreadByProvider = plan.messages.slice(plan.readUpTo).filter((m) => m.byCustomer).length;
    providerUnread += unreadByProvider;
    const last = plan.messages[plan.messages.length - 1];
    await admin.set(`chatRoom/${room}`, {
      users: [customer.uid, providerUid],
      chatRoomId: room,
      all: plan.messages.length,
      [`unread_${providerUid}`]: unreadByProvider,
      [`unread_${customer.uid}`]: customerUnread,
      last_message: last.text,
      last_message_time: { $time: now - last.minutesAgo * MINUTE },
      last_message_from: last.byCustomer ? customer.uid : providerUid,
    });
    await admin.set(`listusers/${customer.uid}`, { unread_chat: customerUnread });
  }
  await admin.set(`listusers/${providerUid}`, { unread_chat: providerUnread });

  for (const [i, n] of NOTIFICATIONS.entries()) {
    await admin.set(`messages/seed_notify_${i + 1}`, {
      time: { $time: now - n.hoursAgo * HOUR },
      title: n.title,
      body: n.body,
      user: providerUid,
      read: false,
    });
  }
}
