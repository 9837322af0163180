/*
 * Checks that a language record survives being written as JSON text and read back, and how its
 * direction, application and word count are read when absent or odd. The translation map is the
 * one field expected to come back empty.
 */
import { describe, expect, it } from 'vitest';
import { LangData } from './langData.ts';

describe('LangData', () => {
  it('round trips every field but the translation map', () => {
    const lang = new LangData('العربية', 'Arabic', 'rtl', 'ar', 'provider', { '6': 'x' }, 206);
    const json = lang.toJson();
    expect(Object.keys(json)).toEqual(['name', 'engName', 'direction', 'locale', 'app', 'words']);
    const back = LangData.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back).toEqual(new LangData('العربية', 'Arabic', 'rtl', 'ar', 'provider', {}, 206));
  });

  // Case matters: "LTR" is not exactly "ltr" and so gives right-to-left, as the empty text does.
  // An absent key is replaced by "ltr" before that test.
  it.each([
    [{}, 'ltr'],
    [{ direction: 'ltr' }, 'ltr'],
    [{ direction: 'RTL' }, 'rtl'],
    [{ direction: 'LTR' }, 'rtl'],
    [{ direction: '' }, 'rtl'],
  ])('reads %j as direction %s', (json, direction) => {
    expect(LangData.fromJson(json).direction).toBe(direction);
  });

  it('belongs to the customer application without "app" and reads words leniently', () => {
    expect(LangData.fromJson({}).app).toBe('service');
    expect(LangData.fromJson({ words: '12' }).words).toBe(12);
    expect(LangData.fromJson({ words: 12.5 }).words).toBe(0);
  });
});
