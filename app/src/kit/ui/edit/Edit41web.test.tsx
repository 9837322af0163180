// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme, resetTheme, setTheme } from '../../../ui/theme/appTheme.ts';
import { Edit41web } from './Edit41web.tsx';
import { Edit43 } from './Edit43.tsx';
import { numericFilter, percentageFilter } from './inputFilters.ts';
import { TextController, textFieldToEnd } from './textController.ts';

// Unmounting comes first, so no field is still mounted when the theme is reset after the dark mode
// test has replaced it.
afterEach(() => {
  cleanup();
  resetTheme();
});

/** Types the text one character at a time, as a keyboard would. */
function type(input: HTMLInputElement, text: string) {
  // Reads `input.value` afresh for each character, so a refused one is gone before the next is
  // added. With `digits: 0`, "1.5" goes "1", then "1." cut back to "1", then "15"; the same text
  // pasted at once would give "1".
  for (const ch of text) fireEvent.change(input, { target: { value: input.value + ch } });
}

function field(props: { numeric?: boolean; percentage?: boolean; digits?: number }) {
  const controller = new TextController();
  const reported: string[] = [];
  render(<Edit41web controller={controller} hint="Price" onChange={(t) => reported.push(t)} {...props} />);
  return { controller, reported, input: screen.getByRole('textbox', { name: 'Price' }) as HTMLInputElement };
}

describe('Edit41web input filters', () => {
  // The `digits: 7` row has no pattern of its own and falls back to two decimals, hence "3.14".
  // The "150" row passes through "1" and "15" before 150 is capped to "100".
  it.each([
    [{ numeric: true }, '12.345', '12.34'],
    [{ numeric: true }, '1,5', '1,5'],
    [{ numeric: true }, '12a', '12'],
    [{ numeric: true, digits: 0 }, '1.5', '15'],
    [{ numeric: true, digits: 1 }, '3.14', '3.1'],
    [{ numeric: true, digits: 3 }, '3.14159', '3.141'],
    [{ numeric: true, digits: 7 }, '3.14159', '3.14'],
    [{ percentage: true }, '150', '100'],
    [{ percentage: true }, '4x2', '42'],
    [{}, 'a,b.c', 'a,b.c'],
  ])('%j typing %j keeps %j', (props, typed, kept) => {
    const { controller, input, reported } = field(props);
    type(input, typed);
    expect(input.value).toBe(kept);
    expect(controller.text).toBe(kept);
    // Looks at the last report only, because refused keystrokes send none: for "12.345" the final
    // "5" is dropped and "12.34" stays the latest entry.
    expect(reported.at(-1)).toBe(kept);
  });

  it('lets a percentage field be emptied', () => {
    const { input, controller } = field({ percentage: true });
    type(input, '55');
    // Clears the field in a single change event, which `type` can't do since it only appends.
    fireEvent.change(input, { target: { value: '' } });
    expect(input.value).toBe('');
    expect(controller.text).toBe('');
  });

  it('reports nothing when the filter refuses a character', () => {
    const { input, reported } = field({ numeric: true });
    type(input, '7x');
    // "7x" filters back to "7", which equals the controller's text, so ControllerInput restores
    // the element and returns before calling `onChange`.
    expect(reported).toEqual(['7']);
  });

  it('shows text the screen puts into the controller', () => {
    const { input, controller } = field({});
    // The setter notifies the field outside a React event, so `act` is needed to flush the redraw
    // before the assertion.
    act(() => {
      controller.text = 'from the screen';
    });
    expect(input.value).toBe('from the screen');
  });
});

describe('Edit41web in dark mode', () => {
  it('redraws in the new colours when the theme is replaced', () => {
    const { input } = field({});
    expect(input.style.background).toBe('rgb(255, 255, 255)');
    act(() => setTheme(new AppTheme(true)));
    expect(input.style.background).toBe('rgb(16, 16, 16)');
    expect(input.style.color).toBe('rgb(255, 255, 255)');
  });
});

describe('numeric and percentage filters', () => {
  it('cut pasted text to its leading number', () => {
    // The pattern is anchored at the start and may match nothing, so a leading letter yields an
    // empty string. In "12.3.4" the match ends before the second point.
    expect(numericFilter(2)('x12')).toBe('');
    expect(numericFilter(2)('12.3.4')).toBe('12.3');
    // The percentage filter strips non-digits wherever they stand, so the minus sign disappears
    // and the 5 stays.
    expect(percentageFilter('-5')).toBe('5');
    expect(percentageFilter('100')).toBe('100');
  });
});

describe('Edit43', () => {
  it('starts hidden and the eye flips between shown and hidden', () => {
    const controller = new TextController('secret');
    render(<Edit43 label="Password" hint="Enter your Password" controller={controller} color={0xff69c4ff} />);
    // Found by its label because a password input has no textbox role. The match is on the full
    // string, so the button named "Show password" isn't picked up.
    const input = screen.getByLabelText('Password') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input.type).toBe('text');
    fireEvent.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input.type).toBe('password');
    expect(input.value).toBe('secret');
  });
});

describe('textFieldToEnd', () => {
  it('puts the caret after the last character of the field', () => {
    const controller = new TextController('hello');
    render(<Edit41web controller={controller} hint="Name" onChange={() => {}} />);
    const input = screen.getByRole('textbox', { name: 'Name' }) as HTMLInputElement;
    // Selects "he" first, so the final 5, 5 must come from the controller and not from where the
    // caret already was.
    input.setSelectionRange(0, 2);
    // The text stays the same, but `select` still raises the version, and that makes the field's
    // layout effect apply the new range.
    act(() => textFieldToEnd(controller));
    expect([input.selectionStart, input.selectionEnd]).toEqual([5, 5]);
  });
});
