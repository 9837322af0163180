import { MarketClient } from '../client.ts';
import { keptDevice } from '../customers.ts';
import { type Command, UsageError } from './command.ts';

/**
 * Opens the device's connection to the push relay and prints every push it receives as one JSON
 * line, acknowledging each as a phone does, until `stop` is aborted; rejects if the server goes away.
 */
export async function listenForPushes(
  serverUrl: string,
  device: string,
  print: (line: string) => void,
  stop: AbortSignal,
): Promise<void> {
  const phone = await MarketClient.connect(serverUrl);
  const acks: Promise<unknown>[] = [];
  try {
    phone.onEvent((e) => {
      if (e.event !== 'push') return;
      print(JSON.stringify(e.message));
      acks.push(phone.request('pushAck', { messageId: e.message.messageId }));
    });
    await phone.request('pushToken', { device });
    const stopped = new Promise<null>((resolve) => {
      if (stop.aborted) resolve(null);
      stop.addEventListener('abort', () => resolve(null), { once: true });
    });
    const lost = await Promise.race([stopped, phone.closed]);
    if (lost) throw lost;
  } finally {
    // A push printed but not acknowledged would be handed over again at the next start.
    await Promise.allSettled(acks);
    phone.close();
  }
}

/** `push-listen`: what a customer's phone would receive, until Ctrl-C. */
export const pushListen: Command = {
  name: 'push-listen',
  args: [],
  options: { user: { type: 'string' } },
  usage: '--user <uid>',
  summary: "print the pushes a customer's device receives, one JSON line each, until Ctrl-C",
  prepare: (_args, { user }) => {
    if (typeof user !== 'string' || user === '') throw new UsageError('--user <uid> is required');
    return async ({ admin, print }) => {
      const kept = await keptDevice(admin, user);
      if (!kept) throw new Error(`user ${user} has no device here: customers get one when seeded or booking`);
      const stop = new AbortController();
      const interrupt = () => stop.abort();
      process.once('SIGINT', interrupt);
      try {
        await listenForPushes(admin.serverUrl, kept.device, print, stop.signal);
      } finally {
        process.off('SIGINT', interrupt);
      }
    };
  },
};
