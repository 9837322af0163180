/*
 * Moves an existing booking to another status in the customer's name, after checking that the
 * booking exists and that customers may set that status.
 */
import { historyEntry, marketStatuses } from '../bookings.ts';
import { asList, asText } from '../lenient.ts';
import type { Command } from './command.ts';

/** `customer-status`: the customer moves a booking on, as the customer application does. */
export const customerStatus: Command = {
  name: 'customer-status',
  args: ['bookingId', 'statusId'],
  usage: '<bookingId> <statusId>',
  summary: "set a booking's status as its customer, with a history entry",
  prepare:
    ([bookingId, statusId]) =>
    async ({ admin }) => {
      const path = `booking/${bookingId}`;
      // The whole booking is needed, not just proof that it exists: its history and customer id go
      // into the write below.
      const booking = (await admin.get(path))?.data;
      if (!booking) throw new Error(`no booking ${bookingId}`);
      const statuses = await marketStatuses(admin);
      // The customer application offers only the statuses marked for it.
      const allowed = statuses.filter((s) => s.byCustomerApp).map((s) => s.id);
      if (!allowed.includes(statusId))
        throw new Error(
          `a customer cannot set status ${statusId}; the customer's statuses are ${allowed.join(', ')}`,
        );
      // The set merges fields but replaces a list as a whole, so the old entries are written back
      // with the new one last: two entries become three. The entry names the booking's own
      // customer, although the administration's connection does the writing.
      await admin.set(path, {
        status: statusId,
        history: [
          ...asList(booking.history),
          historyEntry(statusId, 'customer', asText(booking.customerId), Date.now()),
        ],
      });
    },
};
