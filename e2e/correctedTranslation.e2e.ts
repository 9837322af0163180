/*
 * Lets the browser load the German texts once, changes one of them in the store through the
 * command line, and expects the new text after a reload.
 */
import { marketAgainst } from '../server/market/marketTesting.ts';
import de from '../server/market/seed/de.json' with { type: 'json' };
import { expect, test } from './support/market.ts';

test('a corrected translation reaches a device that downloaded before, though both version numbers agree', async ({
  page,
  market,
}) => {
  await page.goto('/');
  await page.getByRole('radio', { name: 'Deutsch' }).check();
  await page.getByRole('button', { name: de[2] }).click();
  await expect(page.getByRole('heading', { name: de[6] })).toBeVisible();

  // As the administration publishes a correction: the text, then the list's and the settings' versions.
  const run = marketAgainst(market);
  // One more than the stored version, and the same number goes into both documents: a stored 3
  // becomes 4 in each.
  const ver = JSON.parse((await run('doc', 'get', 'language/langs')).out).ver + 1;
  for (const [path, fields] of [
    ['language/provider_de', { data: { '6': 'Jetzt einloggen' } }],
    ['language/langs', { ver }],
    ['settings/main', { lang_ver: ver }],
  ] as const) {
    // Every write has to succeed before the reload, and a failed one shows the command's error
    // output.
    const written = await run('doc', 'set', path, JSON.stringify(fields));
    expect(written.code, written.err).toBe(0);
  }

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Jetzt einloggen' })).toBeVisible();
});
