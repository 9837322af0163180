/*
 * Records a payout to a provider named by e-mail, after comparing the amount with the available
 * balance. The option and amount are checked in `prepare`, before the returned action sends its
 * first request.
 */
import { parentOf } from '../../../protocol/paths.ts';
import { balanceOf, payoutFields, providerOf } from '../earnings.ts';
import { type Command, UsageError } from './command.ts';

/** `payout`: a payout to a provider, written as the administration writes one; prints its id. */
export const payout: Command = {
  name: 'payout',
  args: ['amount'],
  options: { provider: { type: 'string' }, comment: { type: 'string' }, force: { type: 'boolean' } },
  usage: '--provider <email> <amount> [--comment <text>] [--force]',
  summary: 'pay a provider out as the administration; prints the payout id',
  prepare: ([amount], { provider, comment, force }) => {
    if (typeof provider !== 'string' || provider === '')
      throw new UsageError('--provider <email> is required');
    const total = Number(amount);
    // `Number` gives NaN for "12abc" and Infinity for "1e999"; `isFinite` refuses both.
    if (amount.trim() === '' || !Number.isFinite(total) || total <= 0)
      throw new UsageError(`the amount must be a positive number, got ${amount}`);
    return async ({ admin, print }) => {
      const { id, doc } = await providerOf(admin, provider);
      // In floating point 0.3 - 0.1 is 0.19999999999999998. With that balance, a payout of 0.2 is
      // over by about 3e-17, within the 1e-9 tolerance, while 0.21 needs `--force`.
      const balance = await balanceOf(admin, id);
      // Sums of decimal amounts carry rounding noise; a payout of the whole balance must pass.
      if (total - balance > 1e-9 && force !== true)
        throw new Error(
          `the amount ${total} is above the available balance ${balance} of ${provider}; add --force to pay it out anyway`,
        );
      const path = await admin.add(
        'payout',
        payoutFields({
          providerId: id,
          providerName: doc.data.name,
          total,
          comment: typeof comment === 'string' ? comment : '',
          time: { $serverTime: true },
        }),
      );
      print(parentOf(path).id);
    };
  },
};
