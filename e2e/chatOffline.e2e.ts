/*
 * Sends one chat message while the connection is down and follows it until it is stored and pushed
 * exactly once. The page shows what the sender sees, `listedMessages` what the market has stored,
 * and `phone` what the customer's device is sent. The messages counted before going offline are
 * the baseline for the later checks.
 */
import { listedMessages, openAmirasConversation, uidOf } from './chat.ts';
import { customerPhone } from './customerPhone.ts';
import { DEMO, expect, test } from './support/market.ts';

const AMIRA = 'amira.haddad@customers.taskwright.test';

test('a message sent offline shows at once, waiting, with the field cleared, and is delivered once', async ({
  page,
  context,
  market,
}) => {
  const customer = await uidOf(market, AMIRA);
  const provider = await uidOf(market, DEMO.email);
  const phone = customerPhone(market, customer);
  try {
    const conversation = await openAmirasConversation(page);
    // The smaller id by string comparison comes first, so both sides of a chat arrive at one room:
    // "a1" and "b2" give "a1_b2" in either order.
    const room = provider < customer ? `${provider}_${customer}` : `${customer}_${provider}`;
    const before = await listedMessages(market, room);

    await context.setOffline(true);
    await expect(page.getByRole('region', { name: 'Connection' })).toHaveText(/^Offline/);
    const field = conversation.getByRole('textbox', { name: 'Write your message ...' });
    await field.fill('On my way, stuck in traffic.');
    await conversation.getByRole('button', { name: 'Send' }).click();
    const sent = conversation.getByRole('listitem').filter({ hasText: 'On my way, stuck in traffic.' });
    await expect(sent).toContainText(/\d\d:\d\d · waiting to be sent/);
    await expect(field).toHaveValue('');
    // Blanks only are no message: nothing more is shown, nothing more is sent.
    const lines = await conversation.getByRole('listitem').count();
    await field.fill('   ');
    await conversation.getByRole('button', { name: 'Send' }).click();
    await expect(field).toHaveValue('');
    // The count below would pass at once, so a stray line first gets half a second to appear.
    await page.waitForTimeout(500);
    await expect(conversation.getByRole('listitem')).toHaveCount(lines);
    expect(await listedMessages(market, room)).toHaveLength(before.length);

    await context.setOffline(false);
    await expect(sent).not.toContainText('waiting to be sent');
    await expect(sent).toBeVisible();
    // Cutting off the earlier messages leaves what was added: with 3 before and 4 now, one entry
    // is compared.
    await expect
      .poll(async () => (await listedMessages(market, room)).slice(before.length))
      .toEqual([expect.objectContaining({ sendBy: provider, message: 'On my way, stuck in traffic.' })]);
    await expect
      .poll(
        () => phone.received.filter((p) => p.notification?.body === 'On my way, stuck in traffic.').length,
      )
      .toBe(1);
    // A poll stops at its first match, so a second delivery gets another second to show itself
    // before both counts are taken again.
    await page.waitForTimeout(1000);
    expect(await listedMessages(market, room)).toHaveLength(before.length + 1);
    expect(
      phone.received.filter((p) => p.notification?.body === 'On my way, stuck in traffic.'),
    ).toHaveLength(1);
  } finally {
    phone.stop();
  }
});
