import type { Command } from './command.ts';

/** `finish`: closes a booking ("finished" true), after which it counts towards the provider's earnings. */
export const finish: Command = {
  name: 'finish',
  args: ['bookingId'],
  usage: '<bookingId>',
  summary: 'mark a booking finished',
  prepare:
    ([bookingId]) =>
    async ({ admin }) => {
      const path = `booking/${bookingId}`;
      if (!(await admin.get(path))) throw new Error(`no booking ${bookingId}`);
      await admin.set(path, { finished: true });
    },
};
