import { expect, type Locator, type Page } from '@playwright/test';
import { MarketClient } from '../server/market/client.ts';
import { marketAgainst } from '../server/market/marketTesting.ts';
import type { TestServer } from '../server/src/testServer.ts';
import { signInAsDemo } from './mainScreen.ts';

/** The uid of the user whose "listusers" document has this e-mail. */
export async function uidOf(market: TestServer, email: string): Promise<string> {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  try {
    const [doc] = await admin.query({
      collection: 'listusers',
      where: [{ field: 'email', op: '==', value: email }],
    });
    return doc.path.split('/')[1];
  } finally {
    admin.close();
  }
}

/** `market chat send` as the customer, which must succeed; returns the room id. */
export async function customerSends(
  market: TestServer,
  from: string,
  to: string,
  text: string,
): Promise<string> {
  const run = await marketAgainst(market)('chat', 'send', '--from', from, '--to', to, text);
  expect(run.code, run.err).toBe(0);
  return run.out.trim();
}

/** The messages `market chat list` prints for a room. */
export async function listedMessages(
  market: TestServer,
  room: string,
): Promise<{ sendBy: string; message: string }[]> {
  const run = await marketAgainst(market)('chat', 'list', room);
  expect(run.code, run.err).toBe(0);
  return run.out === '' ? [] : run.out.split('\n').map((line) => JSON.parse(line));
}

/** A partner's card on the chat list. */
export function partnerCard(page: Page, name: string): Locator {
  return page.getByRole('list').getByRole('button', { name: new RegExp(`^${name}`) });
}

/** Opens the chat tab. */
export async function openChatTab(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Chat', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Chat', exact: true })).toBeVisible();
}

/** Signs the demo provider in and opens the seeded conversation with Amira Haddad, its messages shown. */
export async function openAmirasConversation(page: Page): Promise<Locator> {
  await signInAsDemo(page);
  await openChatTab(page);
  await partnerCard(page, 'Amira Haddad').click();
  const conversation = page.getByRole('region', { name: 'Amira Haddad' });
  await expect(conversation.getByText('It has been dripping since yesterday.')).toBeVisible();
  return conversation;
}
