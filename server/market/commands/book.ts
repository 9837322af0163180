/*
 * Turns command-line options into one booking document and gives the service lookup that the
 * review command also uses. Options that can be judged without the server are checked first; the
 * returned action then resolves provider, service and status in turn, each lookup failing with its
 * own message. Only when all three hold does it make sure the demo customer exists and add the
 * booking. Ids are taken from document paths with `parentOf`, since the documents are handled by
 * path.
 */
import { parentOf } from '../../../protocol/paths.ts';
import type { WireDoc } from '../../../protocol/query.ts';
import { bookingFields, historyEntry, marketStatuses, TEMP_STATUS } from '../bookings.ts';
import type { MarketClient } from '../client.ts';
import { ensureCustomer } from '../customers.ts';
import { providersOf } from '../lookup.ts';
import { DEMO_CUSTOMERS } from '../seed/customers.ts';
import { type Command, UsageError } from './command.ts';

/** The service booked or reviewed: the one named, which the provider must offer, or the provider's first one. */
export async function serviceFor(admin: MarketClient, providerId: string, serviceId: string | undefined) {
  if (serviceId !== undefined) {
    const doc = await admin.get(`service/${serviceId}`);
    if (!doc) throw new Error(`no service ${serviceId}`);
    const providers = doc.data.providers;
    // The provider list lives on the service document, so it is checked here. Without this a
    // booking could pair a provider with a service that does not list it; a missing or non-list
    // `providers` field counts as not offered.
    if (!Array.isArray(providers) || !providers.includes(providerId))
      throw new Error(`the provider ${providerId} does not offer the service ${serviceId}`);
    return doc;
  }
  // The query sets no order, so the "first" service is whichever one the server returns first.
  const offered = await admin.query({
    collection: 'service',
    where: [{ field: 'providers', op: 'array-contains', value: providerId }],
  });
  if (offered.length === 0)
    throw new Error(`the provider ${providerId} offers no service yet: add one first`);
  return offered[0];
}

/**
 * Gives milliseconds since 1970, or null for no fixed time. Leaving out both options gives the
 * same null as `--any-time`; `--at 1970-01-02T00:00:00Z` gives 86400000.
 */
function wishedTime(anyTime: unknown, at: unknown): number | null {
  if (anyTime === true && at !== undefined) throw new UsageError('give --any-time or --at, not both');
  if (typeof at !== 'string') return null;
  const time = Date.parse(at);
  if (Number.isNaN(time)) throw new UsageError(`--at is not an ISO time: ${at}`);
  return time;
}

/** `book`: a booking written as the customer application writes one, by the first demo customer. */
export const book: Command = {
  name: 'book',
  args: [],
  options: {
    provider: { type: 'string' },
    service: { type: 'string' },
    status: { type: 'string' },
    'any-time': { type: 'boolean' },
    at: { type: 'string' },
  },
  usage: '--provider <email> [--service <id>] [--status <id>] [--any-time | --at <iso time>]',
  summary: 'book a service of a provider as a customer; prints the booking id',
  prepare: (_args, { provider, service, status, 'any-time': anyTime, at }) => {
    if (typeof provider !== 'string' || provider === '')
      throw new UsageError('--provider <email> is required');
    const selectTime = wishedTime(anyTime, at);
    return async ({ admin, config, print }) => {
      // As sign-in does, the last provider document of the login is the provider.
      const found = (await providersOf(admin, provider)).at(-1) as WireDoc;
      const providerDoc = (await admin.get(found.path)) as WireDoc;
      const providerId = parentOf(providerDoc.path).id;
      const serviceDoc = await serviceFor(
        admin,
        providerId,
        typeof service === 'string' ? service : undefined,
      );
      const statuses = await marketStatuses(admin);
      // Without `--status` the first status of the marketplace settings is used, so their order
      // matters here. `TEMP_STATUS` is accepted below even when the settings do not list it.
      const statusId = typeof status === 'string' ? status : statuses[0].id;
      if (statusId !== TEMP_STATUS && !statuses.some((s) => s.id === statusId))
        throw new Error(
          `no status ${statusId} in the marketplace settings (they are ${statuses.map((s) => s.id).join(', ')}, or ${TEMP_STATUS})`,
        );

      const customer = DEMO_CUSTOMERS[0];
      // Comes after the provider, service and status checks because it may create an account: a
      // mistyped option thus leaves no new customer behind.
      const uid = await ensureCustomer(admin, customer, config.demoPassword, false);
      // Read back because `ensureCustomer` with `refresh` false leaves an existing profile alone,
      // so the stored name and picture can differ from the demo profile, which only fills in for a
      // missing name.
      const listed = (await admin.get(`listusers/${uid}`))?.data ?? {};
      const path = await admin.add(
        'booking',
        bookingFields({
          status: statusId,
          history: [historyEntry(statusId, 'customer', uid, Date.now())],
          customer: {
            uid,
            name: typeof listed.name === 'string' ? listed.name : customer.name,
            avatar: typeof listed.logoServerPath === 'string' ? listed.logoServerPath : '',
          },
          providerId,
          provider: providerDoc.data,
          serviceId: parentOf(serviceDoc.path).id,
          service: serviceDoc.data,
          address: customer.address,
          selectTime,
          time: { $serverTime: true },
        }),
      );
      print(parentOf(path).id);
    };
  },
};
