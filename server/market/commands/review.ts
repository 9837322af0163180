/*
 * Writes a customer's review of a provider's service and counts its stars on that service. The
 * star rating is checked before any server call; the action then finds the provider and service,
 * makes sure the demo customer exists, adds the review and raises the counter. It shares
 * `serviceFor` with the booking command.
 */
import { parentOf } from '../../../protocol/paths.ts';
import { ensureCustomer } from '../customers.ts';
import { providerOf, reviewFields, starRating } from '../earnings.ts';
import { DEMO_CUSTOMERS } from '../seed/customers.ts';
import { serviceFor } from './book.ts';
import { type Command, UsageError } from './command.ts';

/**
 * `review`: the first demo customer rates the provider's first service, as the customer application
 * does: the review document, and one more on the service's counter of those stars. Prints its id.
 */
export const review: Command = {
  name: 'review',
  args: [],
  options: { provider: { type: 'string' }, rating: { type: 'string' }, text: { type: 'string' } },
  usage: '--provider <email> --rating <1-5> [--text <text>]',
  summary: 'review the first service of a provider as a customer; prints the review id',
  prepare: (_args, { provider, rating, text }) => {
    if (typeof provider !== 'string' || provider === '')
      throw new UsageError('--provider <email> is required');
    // A missing option and a bad value both end as null and get the same message: " 4 " reads as
    // 4, while "4.5" and "6" are refused.
    const stars = typeof rating === 'string' ? starRating(rating) : null;
    if (stars === null) throw new UsageError('--rating must be a whole number from 1 to 5');
    return async ({ admin, config, print }) => {
      const { id: providerId } = await providerOf(admin, provider);
      // With `undefined` as the service id, the lookup takes the first service that lists this
      // provider, and fails if there is none.
      const service = await serviceFor(admin, providerId, undefined);
      const customer = DEMO_CUSTOMERS[0];
      const uid = await ensureCustomer(admin, customer, config.demoPassword, false);
      const listed = (await admin.get(`listusers/${uid}`))?.data ?? {};
      const serviceId = parentOf(service.path).id;
      const path = await admin.add(
        'reviews',
        reviewFields({
          rating: stars,
          text: typeof text === 'string' ? text : '',
          customer: {
            uid,
            name: typeof listed.name === 'string' ? listed.name : customer.name,
            avatar: typeof listed.logoServerPath === 'string' ? listed.logoServerPath : '',
          },
          serviceId,
          service: service.data,
          providerId,
          time: { $serverTime: true },
        }),
      );
      // Four stars raise the field `rating4` by 1. The increment is sent as an operation, so the
      // old count need not be read first. It follows the review's own write, so a failed review is
      // not counted.
      await admin.set(`service/${serviceId}`, { [`rating${stars}`]: { $increment: 1 } });
      print(parentOf(path).id);
    };
  },
};
