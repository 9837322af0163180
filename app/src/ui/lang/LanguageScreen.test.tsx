// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { clearMessage } from '../../kit/ui/dialogs/messages.ts';
import { getLocalSettings, localSettings, resetLocalSettings } from '../../model/localSettings.ts';
import { MainModel } from '../../model/mainModel.ts';
import type { Platform } from '../../platform/platform.ts';
import { createMemoryKeyStore } from '../../platform/testing/memoryKeyStore.ts';
import {
  type ClientOptions,
  startTestPlatform,
  type TestPlatform,
} from '../../platform/testing/testPlatform.ts';
import { NotifierRoot } from '../hooks/useModel.tsx';
import { Navigator } from '../navigation/Navigator.tsx';
import { LanguageChangeNotifierProvider } from '../strings/languageNotifier.ts';
import { strings } from '../strings/strings.ts';
import { LanguageScreen } from './LanguageScreen.tsx';

let tp: TestPlatform;

// One platform serves the whole file. The settings and language documents are written once here,
// and each test connects its own device to them.
beforeAll(async () => {
  tp = await startTestPlatform();
  const admin = await tp.admin();
  const set = (collection: string, id: string, fields: Record<string, unknown>) =>
    admin.store.setMerge(admin.store.doc(collection, id), fields);
  const lang = (locale: string, name: string) => ({
    name,
    engName: name,
    locale,
    direction: 'ltr',
    app: 'provider',
  });
  // French is the default of the settings document, which is why the first test finds Français
  // marked before any tap.
  await set('settings', 'main', { lang_ver: 1, defaultServiceAppLanguage: 'fr' });
  await set('language', 'langs', {
    ver: 2,
    list: [lang('fr', 'Français'), lang('en', 'English'), lang('de', 'Deutsch')],
  });
  // German has the three texts the screen shows as button, title and list heading, so a switch can
  // be checked in each place.
  await set('language', 'provider_de', { data: { '2': 'SENDEN', '3': 'Sprache', '5': 'Sprache auswählen' } });
  // Only text 5 is translated. The button therefore still reads SUBMIT while French is in force,
  // and the third test looks it up by that name.
  await set('language', 'provider_fr', { data: { '5': 'Choisir la langue' } });
  await set('language', 'provider_en', { data: {} });
});
afterAll(() => tp.close());

// `strings` and `localSettings` are shared by the whole module, so without these resets the
// language chosen in one test would carry over into the next.
afterEach(() => {
  cleanup();
  clearMessage();
  strings.reset();
  resetLocalSettings();
});

/** A device on its first start after `init`, showing the language screen as a page of its own. */
async function showLanguages(
  props: {
    firstRun: boolean;
    /**
     * Props are spread after the default empty `route`, so a function given here replaces it.
     */
    route?: (name: string) => void;
    redraw?: () => void;
  },
  device: ClientOptions = {},
) {
  const platform = await tp.connect(device);
  // Runs before the model starts, so the settings stored on this device are already loaded when
  // `init` sets up the language.
  await getLocalSettings(platform.documents);
  const model = new MainModel();
  const language = new LanguageChangeNotifierProvider();
  expect(await model.init(platform, language)).toBeNull();
  render(
    <NotifierRoot model={model} language={language}>
      <Navigator
        initialRoute="/languages"
        routes={{
          '/languages': () => <LanguageScreen route={() => {}} {...props} />,
          '/quorvi_login': () => <h1>sign-in</h1>,
        }}
      />
    </NotifierRoot>,
  );
  return { platform, model };
}

/** Waits until the choice of `code` is written to both files, so no write outlives the test. */
async function chosen(platform: Platform, code: string): Promise<void> {
  // Covers the local settings; the poll that follows covers `settings.json`, which may not exist
  // yet and is then read as an empty text.
  await localSettings.saved();
  await waitFor(async () =>
    expect((await platform.documents.read('settings.json')) ?? '').toContain(
      `"currentServiceAppLanguage":"${code}"`,
    ),
  );
}

describe('LanguageScreen', () => {
  it('marks the customer-text language and applies a tapped one at once, remembering it', async () => {
    const { platform } = await showLanguages({ firstRun: true });
    const french = screen.getByRole('radiogroup', { name: 'Choisir la langue' });
    // Reads every row as a pair of name and checked state, which proves the order of the list and
    // that exactly one row is marked.
    expect(
      [...french.querySelectorAll('label')].map((row) => [
        row.textContent,
        row.querySelector('input')?.checked,
      ]),
    ).toEqual([
      ['Français', true],
      ['English', false],
      ['Deutsch', false],
    ]);

    // No wait follows the click: the German heading must be there right after it, before any file
    // is written.
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' }));
    const german = screen.getByRole('radiogroup', { name: 'Sprache auswählen' });
    expect(german.querySelector<HTMLInputElement>('input:checked')?.parentElement?.textContent).toBe(
      'Deutsch',
    );
    expect(screen.getByRole('heading', { name: 'Sprache' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'SENDEN' })).toBeTruthy();

    await chosen(platform, 'de');
    expect(JSON.parse((await platform.documents.read('localSettings.json')) ?? '{}').locale).toBe('de');
  });

  it('marks the language in force after a restart', async () => {
    // Created outside the device so that the second start can be given the same keys as the first.
    const keys = await createMemoryKeyStore();
    const { platform } = await showLanguages({ firstRun: true }, { keys });
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' }));
    await chosen(platform, 'de');
    // Imitates closing the application: the screen is unmounted and the shared state cleared, so
    // German can only come back from what was stored.
    cleanup();
    strings.reset();
    resetLocalSettings();

    // The first device's documents and keys are handed to a new connection, which makes this a
    // restart rather than a first start.
    await showLanguages({ firstRun: false }, { documents: platform.documents, keys });
    expect(strings.locale).toBe('de');
    const checked = screen
      .getByRole('radiogroup', { name: 'Sprache auswählen' })
      .querySelector('input:checked');
    expect(checked?.parentElement?.textContent).toBe('Deutsch');
  });

  it('applies English when SUBMIT comes without a choice, then goes on to sign-in on the first run', async () => {
    const { platform } = await showLanguages({ firstRun: true });
    // No radio button was tapped, so the screen applies `en` although French is the marked
    // language.
    fireEvent.click(screen.getByRole('button', { name: 'SUBMIT' }));
    expect(await screen.findByRole('heading', { name: 'sign-in' })).toBeTruthy();
    expect([localSettings.locale, strings.locale]).toEqual(['en', 'en']);
    // Waits for the pending writes, which would otherwise run on into the cleanup.
    await chosen(platform, 'en');
  });

  it('returns to the main screen page after SUBMIT when opened from there', async () => {
    // Both callbacks write to one list, so the assertion also fixes their order: the route changes
    // first, then the redraw.
    const calls: string[] = [];
    const { platform } = await showLanguages({
      firstRun: false,
      route: (name) => calls.push(`route "${name}"`),
      redraw: () => calls.push('redraw'),
    });
    fireEvent.click(screen.getByRole('radio', { name: 'Deutsch' }));
    fireEvent.click(screen.getByRole('button', { name: 'SENDEN' }));
    expect(calls).toEqual(['route ""', 'redraw']);
    // The sign-in page must stay away here, since only a first run leads to it.
    expect([localSettings.locale, screen.queryByRole('heading', { name: 'sign-in' })]).toEqual(['de', null]);
    await chosen(platform, 'de');
  });
});
