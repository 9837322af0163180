/*
 * Checks both theme variants, their stored form and the subscription to the global theme. Building
 * an `AppTheme` already replaces `aTheme` and `decor`, while `theme` changes and subscribers are
 * called only through `setTheme`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, aTheme, decor, resetTheme, setTheme, subscribeTheme, theme } from './appTheme.ts';
import { colors } from './color.ts';

// Needed even after tests that never call `setTheme`, since each construction leaves its own
// `aTheme` and `decor` behind.
afterEach(resetTheme);

describe('AppTheme', () => {
  it.each([
    [true, colors.white, 0xff101010],
    [false, colors.black, colors.white],
  ])('dark %s draws mode-dependent styles and the panel for its mode', (dark, ink, panel) => {
    const t = new AppTheme(dark);
    expect(t.style16W800.color).toBe(ink);
    expect(t.style25W800.color).toBe(ink);
    // Imports are live bindings, so this reads the panel set by the constructor call above.
    expect(decor.color).toBe(panel);
    expect(decor.radius).toBe(10);
    expect(aTheme).toBe(t);
  });

  it('keeps mode-independent colours and spacings equal in both variants', () => {
    const light = new AppTheme(false);
    const dark = new AppTheme(true);
    expect(dark.style16W800White).toEqual(light.style16W800White);
    expect(dark.mainColor).toBe(light.mainColor);
    expect(light.style11W800White.letterSpacing).toBe(0.4);
    expect(light.style11W600.letterSpacing).toBe(0.4);
    expect(light.style14W400.letterSpacing).toBe(0.6);
    expect(light.style16W800.fontFamily).toBe('Montserrat');
  });

  it('writes the same colour texts in the stored key order whatever the mode', () => {
    const json = new AppTheme(true).toJson();
    // Equal although the modes differ, because `darkMode` and the mode-dependent styles are not
    // written.
    expect(json).toEqual(new AppTheme(false).toJson());
    // `toEqual` ignores key order, so the order is checked separately, here and at the last key.
    expect(Object.keys(json).slice(0, 3)).toEqual(['mainColor', 'colorBackground', 'blackColorTitleBkg']);
    // Colours are decimal ARGB: 0xff69c4ff becomes '4285121791'.
    expect(json).toMatchObject({
      mainColor: '4285121791',
      colorBackground: '4294047486',
      blackColorTitleBkg: '4279242768',
      splashColor: '4280056747',
      providerStarColor: '4294944550',
      logoAsset: true,
      logo: '',
    });
    expect(Object.keys(json).at(-1)).toBe('providerStarColor');
  });

  it('tells subscribers when the global theme is replaced', () => {
    const seen: boolean[] = [];
    // `setTheme` assigns `theme` before calling listeners, so the callback already sees the new
    // mode.
    const stop = subscribeTheme(() => seen.push(theme.darkMode));
    setTheme(new AppTheme(true));
    stop();
    setTheme(new AppTheme(false));
    expect(seen).toEqual([true]);
  });
});
