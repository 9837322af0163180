import type { TestServer } from '../src/testServer.ts';
import { runMarket } from './market.ts';

/** What one `market` run ended with. */
export type MarketRun = { code: number; out: string; err: string };

/** Runs `market` command lines against a test server, its key read from the data folder as an operator's is. */
export const marketAgainst =
  (server: TestServer, env: NodeJS.ProcessEnv = {}) =>
  async (...argv: string[]): Promise<MarketRun> => {
    const out: string[] = [];
    const err: string[] = [];
    const code = await runMarket(
      [...argv, '--url', server.url, '--data', server.dataDir],
      { out: (t) => out.push(t), err: (t) => err.push(t) },
      env,
    );
    return { code, out: out.join('\n'), err: err.join('\n') };
  };

/** Every key of a booking document, in the order the customer application writes them. */
export const BOOKING_KEYS = (
  'status customerId customer customerAvatar providerId provider providerAvatar serviceId service price ' +
  'discPrice priceName priceUnit count couponId couponName discount discountType tax taxAdmin total ' +
  'paymentMethod comment address anyTime selectTime time providerPhone history viewByAdmin viewByProvider ' +
  'rated finished addon serviceImage ver2 ver3 paymentMethodCache'
).split(' ');
