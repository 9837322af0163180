/*
 * Sends a customer's message to a provider and prints a room's stored messages. Sending resolves
 * both people to uids, writes the message, then pushes it, and ends by printing the room id, which
 * is the argument that listing takes. Listing only reads.
 */
import { chatLine, pushChatMessage, userUid, writeChatMessage } from '../chats.ts';
import { type Command, UsageError } from './command.ts';

/** `chat send`: a customer's message to a provider, written and pushed as the customer application does. */
export const chatSend: Command = {
  name: 'chat send',
  args: ['text'],
  options: { from: { type: 'string' }, to: { type: 'string' } },
  usage: '--from <customer email or uid> --to <provider email> <text>',
  summary: "send a customer's chat message to a provider, with the counters and the push; prints the room id",
  prepare: ([text], { from, to }) => {
    if (typeof from !== 'string' || from === '')
      throw new UsageError('--from <customer email or uid> is required');
    if (typeof to !== 'string' || !to.includes('@'))
      throw new UsageError('--to <provider email> is required');
    // Only the test is trimmed: the text is sent with its surrounding spaces as typed.
    if (text.trim() === '') throw new UsageError('the message is empty');
    return async ({ admin, print }) => {
      const sender = await userUid(admin, from);
      const receiver = await userUid(admin, to);
      // Compared as uids, since the sender may be given as a uid and the receiver as an e-mail,
      // which would differ as text for the same user.
      if (sender === receiver) throw new Error('a user cannot chat with themselves');
      const room = await writeChatMessage(admin, sender, receiver, text);
      // Runs after the write, so no push announces a message that was not stored. If the push
      // fails, the message stays in the room but its id is not printed.
      await pushChatMessage(admin, receiver, text);
      print(room);
    };
  },
};

/** `chat list`: the messages of a room, oldest first, one JSON line each. */
export const chatList: Command = {
  name: 'chat list',
  args: ['roomId'],
  usage: '<roomId>',
  summary: "print a room's messages, oldest first, one JSON line each",
  prepare:
    ([roomId]) =>
    async ({ admin, print }) => {
      // The id becomes part of a path, where a slash would add segments and point at something
      // other than a room.
      if (roomId.includes('/')) throw new UsageError(`not a room id: ${roomId}`);
      // Tells an unknown room from an empty one: the first is an error, the second prints nothing.
      if (!(await admin.get(`chatRoom/${roomId}`))) throw new Error(`no room ${roomId}`);
      const messages = await admin.query({ collection: `chatRoom/${roomId}/chats`, orderBy: 'time' });
      for (const doc of messages) print(JSON.stringify(chatLine(doc)));
    },
};
