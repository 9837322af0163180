import { randomBytes } from 'node:crypto';
import { parentOf } from '../../protocol/paths.ts';
import { MarketClient } from './client.ts';
import { byEmail } from './lookup.ts';
import { ensureAccount } from './users.ts';

/**
 * Where the command line keeps the device id of each customer's simulated phone. The collection
 * has no access rule, so only the administration reads it: whoever knows a device id gets its pushes.
 */
export const DEVICE_COLLECTION = 'customerDevices';

/** A customer's simulated phone: its device id and the relay token made from it. */
export type CustomerDevice = { device: string; token: string };

/** What a customer's "listusers" document and bookings are made from. */
export type CustomerProfile = { email: string; name: string; phone: string; address: string };

/** The customer's kept device, or null when the customer has none yet. */
export async function keptDevice(admin: MarketClient, uid: string): Promise<CustomerDevice | null> {
  const kept = (await admin.get(`${DEVICE_COLLECTION}/${uid}`))?.data;
  return typeof kept?.device === 'string' && typeof kept.token === 'string'
    ? { device: kept.device, token: kept.token }
    : null;
}

/** The customer's device, made and registered with the push relay the first time. */
export async function customerDevice(admin: MarketClient, uid: string): Promise<CustomerDevice> {
  const kept = await keptDevice(admin, uid);
  if (kept) return kept;
  const device = randomBytes(24).toString('base64url');
  // Asked over a connection of its own: the connection asking becomes the device's receiver.
  const phone = await MarketClient.connect(admin.serverUrl);
  let token: string;
  try {
    ({ token } = await phone.request('pushToken', { device }));
  } finally {
    phone.close();
  }
  await admin.set(`${DEVICE_COLLECTION}/${uid}`, { device, token });
  return { device, token };
}

/**
 * The uid of a customer with an account, a "listusers" document and a device token ("FCB"), made
 * where missing. `refresh` writes the profile again over an existing document; otherwise only a
 * new document gets it.
 */
export async function ensureCustomer(
  admin: MarketClient,
  profile: CustomerProfile,
  password: string,
  refresh: boolean,
): Promise<string> {
  const [listed] = await byEmail(admin, 'listusers', 'email', profile.email);
  const uid = listed ? parentOf(listed.path).id : await ensureAccount(admin, profile.email, password);
  const { token } = await customerDevice(admin, uid);
  const fields = {
    visible: true,
    name: profile.name,
    phone: profile.phone,
    email: profile.email,
    logoServerPath: '',
    localFile: '',
    enableNotify: true,
  };
  await admin.set(`listusers/${uid}`, { ...(refresh || !listed ? fields : {}), FCB: token });
  return uid;
}
