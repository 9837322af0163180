/*
 * Takes one page through a provider's screens, from sign-in to reviews, and hands each to the
 * caller's `visit`. Controls are found by the texts of the chosen language, which `textsOf` reads
 * from the string tables, so one walk serves several languages. Each stop waits for something that
 * belongs to the screen, then for the network to fall quiet, and then awaits `visit`. The steps
 * build on each other, so `visit` has to leave the page on the screen where it found it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page } from '@playwright/test';
import { DEMO } from './support/market.ts';

/** The languages of the seed whose screens a walk can read. */
export type WalkLanguage = 'en' | 'de' | 'ar';

/** The screens of a provider's day, in the order a walk shows them. */
export const DAY_SCREENS = [
  'sign-in',
  'bookings',
  'job',
  'chat list',
  'conversation',
  'notifications',
  'account',
  'profile',
  'public page',
  'work area',
  'services',
  'editor',
  'add-on dialog',
  'wallet',
  'reviews',
] as const;
/**
 * A name added to the list becomes a valid `DayScreen` at once, but is visited only if the walk
 * also calls `settled` with it.
 */
export type DayScreen = (typeof DAY_SCREENS)[number];

const tables: Record<WalkLanguage, string> = {
  en: 'app/src/ui/strings/en.json',
  de: 'server/market/seed/de.json',
  ar: 'server/market/seed/ar.json',
};

/** The interface texts of a language: numbered strings, and "label:" names (English where missing). */
function textsOf(language: WalkLanguage) {
  // The paths in `tables` are relative, so they are resolved against the directory the tests are
  // started from.
  const table: Record<string, string> = JSON.parse(readFileSync(tables[language], 'utf8'));
  const english: Record<string, string> = JSON.parse(readFileSync(tables.en, 'utf8'));
  return {
    get: (id: number) => table[String(id)] ?? english[String(id)] ?? '',
    // A label is its own English text, so without a "label:Back" entry `label('Back')` gives
    // "Back".
    label: (name: string) => table[`label:${name}`] ?? name,
  };
}

/**
 * Interface texts are put into regular expressions below. Unescaped, a text such as "Add (new)"
 * would be read as a group and would not match its own brackets.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Starts the application in a language and mode, signs the demo provider in and shows every screen
 * of the day in turn, calling `visit` on each once it is drawn.
 */
export async function walkTheDay(
  page: Page,
  options: { language: WalkLanguage; dark: boolean },
  visit: (screen: DayScreen) => Promise<void>,
): Promise<void> {
  const t = textsOf(options.language);
  // Matches any part of the accessible name, so a button that also carries other text is still
  // found. `first` is needed because clicking a locator with several matches fails.
  const button = (text: string) => page.getByRole('button', { name: new RegExp(escaped(text)) }).first();
  const tab = (id: number) =>
    page.getByRole('navigation').getByRole('button', { name: t.get(id), exact: true });
  // When several back buttons are in the page, the last in document order is pressed.
  const back = () =>
    page
      .getByRole('button', { name: t.label('Back'), exact: true })
      .last()
      .click();
  const heading = (text: string) => expect(page.getByRole('heading', { name: text, exact: true }).first());
  const settled = async (screen: DayScreen) => {
    // Pictures and lazily loaded screens come in after the first drawing.
    await page.waitForLoadState('networkidle');
    await visit(screen);
  };

  await page.addInitScript(
    ({ locale, dark }) => {
      // This script runs again on every page load, so settings that are already stored are kept.
      const key = 'taskwright:localSettings.json';
      if (localStorage.getItem(key) === null)
        localStorage.setItem(key, JSON.stringify({ locale, darkMode: dark }));
    },
    { locale: options.language, dark: options.dark },
  );
  await page.goto('/');
  await expect(page.getByText(t.get(6)).first()).toBeVisible();
  await settled('sign-in');
  await page.getByRole('main').getByLabel(t.get(7), { exact: true }).fill(DEMO.email);
  await page.getByRole('main').getByLabel(t.get(9), { exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: t.get(11) }).click();
  await heading(t.get(27)).toBeVisible();
  await expect(page.getByRole('tabpanel').getByRole('button').first()).toBeVisible();
  await settled('bookings');

  await page.getByRole('tabpanel').getByRole('button').first().click();
  // The region's name goes on after this text, so only its start and the space behind it are
  // matched.
  await expect(page.getByRole('region', { name: new RegExp(`^${escaped(t.get(44))} `) })).toBeVisible();
  await settled('job');
  await back();

  await tab(26).click();
  await heading(t.get(26)).toBeVisible();
  await expect(page.getByRole('list').getByRole('button').first()).toBeVisible();
  await settled('chat list');
  await page.getByRole('list').getByRole('button').first().click();
  await expect(page.getByRole('textbox', { name: t.get(29) })).toBeVisible();
  await settled('conversation');
  await back();

  await tab(89).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await settled('notifications');

  // Run before each row of the account tab is opened: waiting for one of the tab's buttons means
  // the next click finds the list drawn.
  const account = async () => {
    await tab(28).click();
    await expect(button(t.get(78))).toBeVisible();
  };
  await account();
  await settled('account');

  await button(t.get(57)).click();
  await expect(page.getByRole('button', { name: t.get(67) }).first()).toBeVisible();
  await settled('profile');
  await back();

  await account();
  await button(t.get(123)).click();
  await expect(page.getByRole('button', { name: t.get(139) }).first()).toBeVisible();
  await settled('public page');
  await back();

  await account();
  await button(t.get(179)).click();
  await expect(page.getByRole('application')).toBeVisible();
  await settled('work area');
  await back();

  await account();
  await button(t.get(142)).click();
  await expect(page.getByRole('article').first()).toBeVisible();
  await settled('services');
  await page
    .getByRole('button', { name: t.get(133), exact: true })
    .first()
    .click();
  const editor = page.getByRole('region', { name: t.get(148) });
  await expect(editor).toBeVisible();
  await settled('editor');
  await editor.getByRole('button', { name: t.get(160) }).click();
  await expect(editor.getByRole('heading', { name: t.get(159) })).toBeVisible();
  await settled('add-on dialog');
  await editor.getByRole('button', { name: t.get(174) }).click();
  // The editor was opened from the services, so the first press leaves the editor and the second
  // the services.
  await back();
  await back();

  await account();
  await button(t.get(78)).click();
  await expect(page.getByRole('list', { name: t.get(78) })).toBeVisible();
  await settled('wallet');
  await back();

  await account();
  await page.getByRole('button', { name: t.get(59) }).click();
  await expect(page.getByRole('list', { name: t.get(58) })).toBeVisible();
  await settled('reviews');
}
