/*
 * Checks how the shared `strings` table picks a text: the translation first, then the built-in
 * English, then the empty text. The last test follows a language change through the notifier to
 * its listener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import builtInTexts from './en.json';
import { LanguageChangeNotifierProvider } from './languageNotifier.ts';
import { strings } from './strings.ts';

// The table is one object for the whole module, so a translation left installed would leak into
// the next test.
afterEach(() => strings.reset());

describe('strings', () => {
  it('holds every built-in text from 0 to 205', () => {
    // Integer-like keys are listed in ascending order whatever their order in the JSON, so this
    // finds gaps and extra ids, not misplaced ones.
    const ids = Object.keys(builtInTexts).map(Number);
    expect(ids).toEqual(Array.from({ length: 206 }, (_, i) => i));
    expect(strings.get(0)).toBe('TASKWRIGHT HUB');
    expect(strings.get(176).endsWith('item. ')).toBe(true);
  });

  it.each([
    ['no translation', null, 6, 'Sign in now'],
    ['a translation without the id', { '7': 'E-Mail' }, 6, 'Sign in now'],
    ['a translated id', { '6': 'Jetzt anmelden' }, 6, 'Jetzt anmelden'],
    ['an empty translated text', { '6': '' }, 6, ''],
    ['an id outside the table', { '6': 'x' }, 206, ''],
    ['a negative id', null, -1, ''],
  ])('gives for %s the right text', (_, translation, id, text) => {
    // Without a notifier only the table changes. An empty translated text still wins, because the
    // key's presence decides, not its value.
    strings.setLang(translation, 'de', null, 'ltr');
    expect(strings.get(id)).toBe(text);
  });

  it('names controls in the current language, else in English', () => {
    strings.setLang({ 'label:Back': 'Zurück' }, 'de', null, 'ltr');
    expect([strings.label('Back'), strings.label('Zoom in')]).toEqual(['Zurück', 'Zoom in']);
  });

  it('installs a language and tells the language notifier once', () => {
    const notifier = new LanguageChangeNotifierProvider();
    const seen: string[] = [];
    // The notifier reads its direction from `strings`, so 'rtl' appears here only because
    // `setLang` stores it before notifying.
    notifier.addListener(() => seen.push(`${notifier.locale} ${notifier.direction}`));
    strings.setLang({ '3': 'اللغة' }, 'ar', notifier, 'rtl');
    expect(seen).toEqual(['ar rtl']);
    expect([strings.locale, strings.direction, strings.get(3)]).toEqual(['ar', 'rtl', 'اللغة']);
  });
});
