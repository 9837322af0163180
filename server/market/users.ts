import type { WireFields } from '../../protocol/values.ts';
import { MarketClient } from './client.ts';
import { normalEmail } from './lookup.ts';

/** Creates a sign-in account and its "listusers" document, the e-mail in its normal form; returns the new uid. */
export async function addUser(admin: MarketClient, typed: string, password: string, fields: WireFields) {
  const email = normalEmail(typed);
  const { uid } = await admin.request('adminCreateUser', { email, password });
  await admin.set(`listusers/${uid}`, { visible: true, email, ...fields });
  return uid;
}

/**
 * The uid of the account with this e-mail and password, created when there is none. An account
 * that exists with another password is an error rather than being taken over.
 */
export async function ensureAccount(admin: MarketClient, email: string, password: string): Promise<string> {
  // Create first: probing a new account by signing in would log a refused sign-in for each one.
  let createError: string;
  try {
    return (await admin.request('adminCreateUser', { email, password })).uid;
  } catch (e) {
    createError = (e as Error).message;
  }
  const probe = await MarketClient.connect(admin.serverUrl);
  try {
    const { user } = await probe.request('signIn', { email, password });
    await probe.request('signOut', {});
    return user.uid;
  } catch (e) {
    throw new Error(
      `cannot use the account ${email}: creating it gave "${createError}", signing in "${(e as Error).message}"`,
    );
  } finally {
    probe.close();
  }
}
