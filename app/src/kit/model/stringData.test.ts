/*
 * Pins how a text is chosen for a locale and how a StringData passes through JSON, including
 * absent, null and wrongly typed values.
 */
import { describe, expect, it } from 'vitest';
import { getTextByLocale, StringData } from './stringData.ts';

/**
 * Keeps the order of the pairs, on which the first-entry and duplicate-code cases depend.
 */
const list = (...pairs: [string, string][]) => pairs.map(([code, text]) => new StringData(code, text));

describe('getTextByLocale', () => {
  // Each row holds the case name, the texts, the requested code and the expected text. The empty
  // French text must win over "Hello", because the fallback looks for a missing entry and not for
  // an empty text.
  it.each([
    ['the exact code', list(['de', 'Hallo'], ['fr', 'Salut'], ['en', 'Hello']), 'fr', 'Salut'],
    ['"en" when the code is missing', list(['de', 'Hallo'], ['en', 'Hello']), 'fr', 'Hello'],
    ['the first entry without "en"', list(['de', 'Hallo'], ['it', 'Ciao']), 'fr', 'Hallo'],
    ['the empty text for an empty list', [], 'fr', ''],
    ['an empty text of the exact code, no fallback', list(['en', 'Hello'], ['fr', '']), 'fr', ''],
    ['the first of two entries of one code', list(['fr', 'un'], ['fr', 'deux']), 'fr', 'un'],
  ])('gives %s', (_, texts, code, expected) => {
    expect(getTextByLocale(texts, code)).toBe(expected);
  });
});

describe('StringData', () => {
  it('round trips and defaults absent or null keys to empty texts', () => {
    const s = new StringData('ar', 'مرحبا');
    expect(JSON.stringify(s.toJson())).toBe('{"code":"ar","text":"مرحبا"}');
    expect(StringData.fromJson(JSON.parse(JSON.stringify(s.toJson())))).toEqual(s);
    // One object covers both cases: `code` is null and `text` is absent.
    expect(StringData.fromJson({ code: null })).toEqual(new StringData('', ''));
  });

  it('rejects a text that is not a text', () => {
    expect(() => StringData.fromJson({ code: 'en', text: 5 })).toThrow('"text" must be a text');
  });
});
