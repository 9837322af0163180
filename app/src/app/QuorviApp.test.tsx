// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearMessage } from '../kit/ui/dialogs/messages.ts';
import { getLocalSettings, resetLocalSettings } from '../model/localSettings.ts';
import type { Platform } from '../platform/platform.ts';
import { startTestPlatform, type TestPlatform } from '../platform/testing/testPlatform.ts';
import { strings } from '../ui/strings/strings.ts';
import { resetTheme } from '../ui/theme/appTheme.ts';
import { AppRoot } from './AppRoot.tsx';
import { QuorviApp } from './QuorviApp.tsx';

let tp: TestPlatform;

// One platform serves the whole file, so the language data is written once, through an admin
// connection, before any test connects.
beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  const set = (collection: string, id: string, fields: Record<string, unknown>) =>
    admin.store.setMerge(admin.store.doc(collection, id), fields);
  // Uses the same text for both name fields, as the tests don't tell them apart.
  const lang = (locale: string, name: string, direction: string) => ({
    name,
    engName: name,
    locale,
    direction,
    app: 'provider',
  });
  await set('settings', 'main', { lang_ver: 1 });
  await set('language', 'langs', {
    ver: 2,
    list: [lang('en', 'English', 'ltr'), lang('ar', 'العربية', 'rtl')],
  });
  await set('language', 'provider_en', { data: {} });
  // Carries two texts: QuorviApp puts number 0 in the document title, and the last test looks for
  // number 6 on the sign-in screen.
  await set('language', 'provider_ar', { data: { '0': 'مركز', '6': 'سجّل الدخول الآن' } });
});
afterAll(() => tp.close());

// Unmounts first, so that no drawn screen is left to react while the shared state is reset.
// Messages, strings, settings and theme live outside the component tree and would otherwise carry
// over into the next test.
afterEach(() => {
  cleanup();
  clearMessage();
  strings.reset();
  resetLocalSettings();
  resetTheme();
});

/** Starts the application as the start sequence does, on a device that remembers `locale`. */
async function startApp(platform: Platform, locale: string | null): Promise<void> {
  // With null no settings file is written, which is how a first start looks to the application.
  if (locale !== null) await platform.documents.write('localSettings.json', JSON.stringify({ locale }));
  // Must finish before drawing, so that the remembered locale is already loaded when the first
  // screen appears.
  await getLocalSettings(platform.documents);
  render(
    <AppRoot platform={platform}>
      <QuorviApp />
    </AppRoot>,
  );
}

describe('QuorviApp', () => {
  // The last column is the expected hash; null means the language screen is expected instead,
  // recognised by its radio group.
  it.each([
    ['a first start opens the language screen, even with a user signed in', null, true, null],
    ['a later start without a user opens sign-in', 'en', false, '#/quorvi_login'],
    ['a later start with a user opens the main screen', 'en', true, '#/quorvi_main'],
  ])('%s', async (_case, locale, signedIn, route) => {
    // A random address gives each signed-in case its own user on the shared platform.
    const platform = signedIn ? await tp.signedIn(`${crypto.randomUUID()}@example.test`) : await tp.connect();
    await startApp(platform, locale);
    // Checked without waiting, so it holds for the first screen drawn; the next line then waits
    // for the progress bar to go.
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('TASKWRIGHT HUB');
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), { timeout: 5000 });
    if (route === null)
      expect(screen.getByRole('radiogroup', { name: 'Select Preferred Language' })).toBeTruthy();
    else expect(location.hash).toBe(route);
  });

  it('gives the document the title, language and direction of the interface language', async () => {
    await startApp(await tp.connect(), 'ar');
    await waitFor(() => expect(location.hash).toBe('#/quorvi_login'), { timeout: 5000 });
    expect(screen.getByText('سجّل الدخول الآن')).toBeTruthy();
    const root = document.documentElement;
    // The locale 'ar' is among the supported ones, so resolveLocale passes it through unchanged
    // instead of falling back to 'en'.
    expect([document.title, root.lang, root.dir]).toEqual(['مركز', 'ar', 'rtl']);
  });
});
