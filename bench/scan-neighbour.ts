/**
 * Whether one client's queries move another's deliveries: a provider's booking delivery among
 * 100,000 bookings while a customer asks for its bookings every 250 ms, against the same server
 * without that customer. A query that read the collection would hold the server's one thread for
 * the whole read at every ask.
 */
import { pathToFileURL } from 'node:url';
import type { WireFields } from '../protocol/values.ts';
import { MarketClient } from '../server/market/client.ts';
import { liveProviderDocument, timeDelivery } from './support/deliveryTiming.ts';
import { bookingOf } from './support/fixtures.ts';
import { startOurs } from './support/processes.ts';
import { compareLatency } from './support/stats.ts';

const SIZE = 100_000;
const PER_PROVIDER = 20;
const PER_CUSTOMER = 10;
const ASK_EVERY_MS = 250;

function* documents(): Generator<[string, WireFields]> {
  yield liveProviderDocument();
  for (let n = 0; n < SIZE; n++)
    yield [
      `booking/b${n}`,
      bookingOf(`p${Math.floor(n / PER_PROVIDER)}`, n, undefined, `c${n % (SIZE / PER_CUSTOMER)}`),
    ];
}

async function deliveries(withCustomer: boolean): Promise<{ times: number[]; asked: number }> {
  const server = await startOurs(documents());
  const customer = await MarketClient.connect(server.url, server.adminKey);
  let asked = 0;
  const asking = withCustomer
    ? setInterval(() => {
        asked++;
        void customer.query({
          collection: 'booking',
          where: [{ field: 'customerId', op: '==', value: 'c7' }],
        });
      }, ASK_EVERY_MS)
    : undefined;
  try {
    return { times: await timeDelivery(server, server, 0), asked };
  } finally {
    clearInterval(asking);
    customer.close();
    await server.stop();
  }
}

export async function main(): Promise<void> {
  const alone = await deliveries(false);
  const beside = await deliveries(true);
  compareLatency(
    `booking delivery among ${SIZE} bookings, a customer asking for its bookings every ${ASK_EVERY_MS} ms (${beside.asked} asks)`,
    beside.times,
    alone.times,
    'without the customer',
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) await main();
