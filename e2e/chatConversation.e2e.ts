/*
 * Tests the open conversation from both ends: messages sent as the customer through the market
 * command must appear on the provider's page, and the provider's reply must reach the store and
 * the customer's phone. A second test sends a very long message and counts the lines left visible.
 * Both start from the same seeded conversation, opened before the customer writes, so new messages
 * have to arrive live.
 */
import { customerSends, listedMessages, openAmirasConversation, uidOf } from './chat.ts';
import { customerPhone } from './customerPhone.ts';
import { DEMO, expect, test } from './support/market.ts';

const AMIRA = 'amira.haddad@customers.taskwright.test';

test("the open conversation shows the customer's message live, and the reply reaches the store and the customer's phone", async ({
  page,
  market,
}) => {
  const customer = await uidOf(market, AMIRA);
  // Created before any message is sent, so that it can record the notification; the finally block
  // stops it even when a check fails.
  const phone = customerPhone(market, customer);
  try {
    const conversation = await openAmirasConversation(page);

    const room = await customerSends(market, AMIRA, DEMO.email, 'Are you free tomorrow?');
    await expect(conversation.getByText('Are you free tomorrow?')).toBeVisible();

    const field = conversation.getByRole('textbox', { name: 'Write your message ...' });
    await field.fill('Yes, from ten.');
    await conversation.getByRole('button', { name: 'Send' }).click();
    await expect(conversation.getByText('Yes, from ten.')).toBeVisible();
    await expect(field).toHaveValue('');

    const provider = await uidOf(market, DEMO.email);
    await expect
      .poll(async () => (await listedMessages(market, room)).at(-1))
      .toMatchObject({ sendBy: provider, message: 'Yes, from ten.' });
    await expect
      .poll(() => phone.received.find((p) => p.notification?.body === 'Yes, from ten.'))
      .toMatchObject({ notification: { title: 'Chat message' }, data: { chat: 'true' } });
  } finally {
    phone.stop();
  }
});

test('a long message stops at 20 whole lines, with nothing of the next showing', async ({ page, market }) => {
  const conversation = await openAmirasConversation(page);
  // Each piece, such as "w0xy ", is 5 characters, so 800 of them make the 4000 checked below.
  const long = Array.from({ length: 800 }, (_, i) => `w${i % 10}xy `).join('');
  expect(long).toHaveLength(4000);
  await customerSends(market, AMIRA, DEMO.email, long);
  const bubble = conversation.getByText(long);
  await expect(bubble).toBeVisible();

  // The lines of the text that any part of shows inside the box that cuts it off.
  const shownLines = await bubble.evaluate((text) => {
    // The clipping box may be the text's own element or one further up, so the search starts at
    // the text and climbs.
    let clip: Element | null = text;
    while (clip && getComputedStyle(clip).overflow !== 'hidden') clip = clip.parentElement;
    if (!clip) throw new Error('nothing cuts the message off');
    const box = clip.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(text);
    const tops = new Set<number>();
    for (const line of range.getClientRects())
      if (line.top < box.bottom - 0.5 && line.bottom > box.top + 0.5) tops.add(Math.round(line.top));
    return tops.size;
  });
  expect(shownLines).toBe(20);
});
