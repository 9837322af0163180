/*
 * Takes a provider from the registration form to the first sign-in. The form is filled in the
 * page, while an admin connection reads the counters before and after and checks the stored
 * request. Approval through the same connection then opens the way to sign in, so the order
 * register, check, approve, sign in has to stay.
 */
import type { WireDoc } from '../protocol/query.ts';
import { MarketClient } from '../server/market/client.ts';
import { approveProvider } from '../server/market/commands/approve.ts';
import { byEmail } from '../server/market/lookup.ts';
import { openSignIn, submitSignIn } from './openSignIn.ts';
import { expect, test } from './support/market.ts';

const applicant = { email: 'new.provider@taskwright.test', password: 'fresh-password' };
const counters = ['provider_request_count', 'provider_new_request_count'] as const;
/**
 * Only the presence of these fields is checked; some of their values are compared separately.
 */
const requestKeys = [
  'visible',
  'providerApp',
  'providerRequest',
  'phoneVerified',
  'email',
  'phone',
  'name',
  'date_create',
  'providerName',
  'providerAddress',
  'providerDesc',
  'providerLogoLocalFile',
  'providerLogoServerPath',
  'providerWorkArea',
  'providerCategory',
];

test('a new provider registers with logo, work area and category, and signs in once approved', async ({
  page,
  market,
}) => {
  const admin = await MarketClient.connect(market.url, market.adminKey);
  // Reads the document afresh on each call, and a missing document counts as empty.
  const settings = async () => (await admin.get('settings/main'))?.data ?? {};
  try {
    const before = await settings();
    await openSignIn(page);
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();

    const alert = page.getByRole('alert');
    const send = page.getByRole('button', { name: 'CONTINUE' });
    // Sent while still empty, the form has to name the provider name as the first thing missing.
    await send.click();
    await expect(alert).toHaveText('Please Enter Provider Name');

    // The exact match matters: a loose "Password" would also find "Confirm Password".
    const field = (label: string) => page.getByRole('main').getByLabel(label, { exact: true });
    await field('Provider Name').fill('Bright Windows');
    await field('Description').fill('Windows and frames, inside and out');
    await field('Address').fill('Seestraße 4, 13353 Berlin');

    await page.getByRole('button', { name: 'Set my Work Area' }).click();
    const map = page.getByRole('application', { name: 'Work area map' });
    // Three taps that do not lie on one line, so they span a real area.
    for (const [x, y] of [
      [100, 200],
      [260, 220],
      [180, 340],
    ])
      await map.click({ position: { x, y } });
    // One pair of coordinates followed by exactly two more, which makes three corners. A minus
    // sign is allowed for south and west.
    await expect(page.getByRole('status', { name: 'Corners' })).toHaveText(
      /^-?[\d.]+,-?[\d.]+(; -?[\d.]+,-?[\d.]+){2}$/,
    );
    await page.getByRole('button', { name: 'SAVE' }).click();
    await expect(map).toBeHidden();

    await page.getByRole('checkbox', { name: 'Window cleaning' }).check();
    // The wait starts before the click, because a chooser opened earlier would be missed. It is
    // awaited only after the click that triggers it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Set Provider Logo' }).click();
    await (await chooser).setFiles('app/public/assets/quorvi/quorvi2.png');
    // The preview shows the picked picture in place of the empty one.
    await expect(page.locator('img[src^="blob:"]')).toBeVisible();

    await field('Phone').fill('+49 30 5550199');
    await field('Login').fill('brightwindows');
    await field('Email').fill(applicant.email);
    await field('Password').fill(applicant.password);
    await field('Confirm Password').fill(applicant.password);
    await send.click();
    await expect(page.getByText(/^Your account is created successfully\./)).toBeVisible();
    await expect(send).toBeHidden();

    // The new user's path is not known in advance, so the e-mail just registered leads to it.
    const [found] = await byEmail(admin, 'listusers', 'email', applicant.email);
    const request = (await admin.get(found.path)) as WireDoc;
    // Further fields are allowed, but a missing one fails.
    expect(Object.keys(request.data).sort()).toEqual(expect.arrayContaining([...requestKeys].sort()));
    expect(request.data).toMatchObject({
      name: 'brightwindows',
      phone: '+49 30 5550199',
      providerName: 'Bright Windows',
      providerAddress: 'Seestraße 4, 13353 Berlin',
      providerDesc: 'Windows and frames, inside and out',
      providerCategory: ['cleaning_windows'],
      providerRequest: true,
    });
    expect(request.data.providerWorkArea).toHaveLength(3);
    // The logo was scaled down to at most 400 by 400 and stored as JPEG.
    const logo = await page.evaluate(async (src) => {
      // This runs inside the page, so the browser itself decodes the stored logo. The natural size
      // is known only after decoding and does not depend on any layout.
      const image = new Image();
      image.src = src;
      await image.decode();
      const type = (await fetch(src)).headers.get('content-type');
      return [image.naturalWidth, image.naturalHeight, type];
    }, request.data.providerLogoServerPath as string);
    // The longer side ends at the limit of 400 and the other at 200.
    expect(logo).toEqual([400, 200, 'image/jpeg']);
    const after = await settings();
    // A counter that did not exist before counts as 0, so it must now be 1; one that stood at 4
    // must be 5.
    for (const counter of counters) expect(after[counter]).toBe(((before[counter] as number) ?? 0) + 1);

    // Approval waits until the counters are compared, so that they reflect the registration alone.
    await approveProvider(admin, applicant.email);
  } finally {
    admin.close();
  }

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'Sign in now' })).toBeVisible();
  await submitSignIn(page, applicant.email, applicant.password);
  await expect(page).toHaveURL(/#\/quorvi_main$/);
});
