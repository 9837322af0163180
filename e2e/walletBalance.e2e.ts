import { marketAgainst } from '../server/market/marketTesting.ts';
import { openAccountAsDemo } from './accountTab.ts';
import { DEMO, expect, test } from './support/market.ts';

// By hand from the seed: the one finished booking is a blocked drain, 89 with a 30 siphon, 19% tax:
// 119 × 1.19 = 141.61; the marketplace keeps 10%, 14.161, which leaves 127.449. Paid out: 60 and 25.5.
const EARNING = '127.45€';
const BALANCE = 127.449 - 60 - 25.5; // 41.949

test('the wallet shows the seeded earnings and payouts, and a payout made meanwhile changes the balance', async ({
  page,
  market,
}) => {
  await openAccountAsDemo(page);
  const entry = page.getByRole('button', { name: /^Wallet Know your earnings/ });
  await expect(entry).toContainText(`${BALANCE.toFixed(2)}€`);
  await entry.click();

  const header = page.getByRole('heading', { level: 1 });
  await expect(header).toHaveText('41.95€');
  const lines = page.getByRole('list', { name: 'Wallet' }).getByRole('listitem');
  // Unfinished bookings are left out: two payouts and the one finished booking, newest first.
  await expect(lines).toHaveCount(3);
  await expect(lines.nth(0)).toContainText('Money transfer25.50€');
  await expect(lines.nth(1)).toContainText('Money transfer60.00€');
  await expect(lines.nth(2)).toContainText(`Blocked drain${EARNING}`);
  await expect(lines.nth(2)).toContainText('Total 141.61€-14.16€=127.45€');

  const paid = await marketAgainst(market)('payout', '--provider', DEMO.email, '20', '--comment', 'Week 3');
  expect(paid.code, paid.err).toBe(0);
  await expect(header).toHaveText(`${(BALANCE - 20).toFixed(2)}€`);
  await expect(lines).toHaveCount(4);
  await expect(lines.nth(0)).toContainText('Money transfer20.00€');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(entry).toContainText('21.95€');
});
