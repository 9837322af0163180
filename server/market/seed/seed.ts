import type { MarketClient } from '../client.ts';
import { ensureAccount } from '../users.ts';
import { seedBookings } from './bookings.ts';
import { categoryDocuments } from './categories.ts';
import { seedChats } from './chats.ts';
import { currentCounters } from './counters.ts';
import { seedCustomers } from './customers.ts';
import { DEMO_PROVIDER_ID, demoProviderFields, demoUserFields } from './demoProvider.ts';
import { seedEarnings } from './earnings.ts';
import { languageDocuments } from './languages.ts';
import { seedServices } from './services.ts';
import { settingsFields } from './settings.ts';

export type SeedOptions = {
  /** The push relay's server key, which the applications send pushes with. */
  serverKey: string;
  demoEmail: string;
  demoPassword: string;
};

/** What a seed made that callers report. */
export type SeedResult = { demoUid: string; demoProviderId: string };

/** Categories the demo provider works in. */
const DEMO_CATEGORIES = ['cleaning_home', 'cleaning_windows', 'repairs_plumbing'];

/**
 * Writes the demo marketplace through the administration connection. Every document has a fixed id
 * and is written whole, except bookings, which are only added where missing; so seeding again leaves
 * the same marketplace.
 */
export async function seedMarketplace(admin: MarketClient, options: SeedOptions): Promise<SeedResult> {
  const langVer = await writeLanguages(admin);
  for (const { id, fields } of categoryDocuments()) await admin.set(`category/${id}`, fields);

  const demoUid = await ensureAccount(admin, options.demoEmail, options.demoPassword);
  await admin.set(`listusers/${demoUid}`, demoUserFields(options.demoEmail));
  const providerFields = demoProviderFields(options.demoEmail, DEMO_CATEGORIES);
  await admin.set(`provider/${DEMO_PROVIDER_ID}`, providerFields);

  const services = await seedServices(admin, DEMO_PROVIDER_ID);
  const customers = await seedCustomers(admin, options.demoPassword);
  await seedBookings(
    admin,
    { id: DEMO_PROVIDER_ID, uid: demoUid, fields: providerFields },
    services,
    customers,
  );
  await seedChats(admin, demoUid, customers);
  await seedEarnings(admin, { id: DEMO_PROVIDER_ID, fields: providerFields }, services, customers);

  // Last, so that the counters include what was just written.
  await writeSettings(admin, options.serverKey, langVer);
  return { demoUid, demoProviderId: DEMO_PROVIDER_ID };
}

/**
 * Writes only what the applications cannot start without, the settings and the languages, for a
 * marketplace that starts without demo accounts or data.
 */
export async function seedEmptyMarketplace(admin: MarketClient, serverKey: string): Promise<void> {
  await writeSettings(admin, serverKey, await writeLanguages(admin));
}

/** The interface languages; resolves with their version. */
async function writeLanguages(admin: MarketClient): Promise<number> {
  const languages = languageDocuments();
  await admin.set('language/langs', languages.langs);
  for (const { id, fields } of languages.translations) await admin.set(`language/${id}`, fields);
  return languages.version;
}

async function writeSettings(admin: MarketClient, serverKey: string, langVer: number): Promise<void> {
  const counters = await currentCounters(admin);
  await admin.set('settings/main', settingsFields({ cloudKey: serverKey, langVer, counters }));
}
