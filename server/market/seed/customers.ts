import type { MarketClient } from '../client.ts';
import { type CustomerProfile, ensureCustomer } from '../customers.ts';

/** The demo marketplace's customers; the first one is who `market book` books as. */
export const DEMO_CUSTOMERS: readonly CustomerProfile[] = [
  {
    email: 'jonas.weber@customers.taskwright.test',
    name: 'Jonas Weber',
    phone: '+49 30 5550187',
    address: 'Wiener Straße 14, 10999 Berlin',
  },
  {
    email: 'amira.haddad@customers.taskwright.test',
    name: 'Amira Haddad',
    phone: '+49 30 5550264',
    address: 'Graefestraße 71, 10967 Berlin',
  },
  {
    email: 'sophie.klein@customers.taskwright.test',
    name: 'Sophie Klein',
    phone: '+49 30 5550339',
    address: 'Bergmannstraße 102, 10961 Berlin',
  },
];

/** A seeded customer: its uid and what it was made from. */
export type SeededCustomer = CustomerProfile & { uid: string };

/** Makes (or refreshes) every demo customer, with the demo password. */
export async function seedCustomers(admin: MarketClient, password: string): Promise<SeededCustomer[]> {
  const seeded: SeededCustomer[] = [];
  for (const profile of DEMO_CUSTOMERS)
    seeded.push({ ...profile, uid: await ensureCustomer(admin, profile, password, true) });
  return seeded;
}
