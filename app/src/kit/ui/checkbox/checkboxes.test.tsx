// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../../ui/theme/appTheme.ts';
import { CheckBox12a } from './CheckBox12a.tsx';
import { checkBox1a } from './checkBox1a.tsx';

// Timers go back to real ones after each test, because the switch test replaces them and the
// others expect normal ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const style = new AppTheme(false).style14W400;

describe('checkBox1a', () => {
  it('reports the new value when tapped, through its caption too', () => {
    const seen: boolean[] = [];
    const { rerender } = render(checkBox1a('Cleaning', style, false, (v) => seen.push(v)));
    fireEvent.click(screen.getByRole('checkbox', { name: 'Cleaning' }));
    // The box is controlled, so the second tap can report false only after the owner's part,
    // passing true, has been played here.
    rerender(checkBox1a('Cleaning', style, true, (v) => seen.push(v)));
    fireEvent.click(screen.getByText('Cleaning'));
    expect(seen).toEqual([true, false]);
  });

  it('draws the box alone, without the caption gap, when the text is empty', () => {
    render(checkBox1a('', style, true, () => {}, 'Add-on'));
    const box = screen.getByRole('checkbox', { name: 'Add-on' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    // The single child is the box itself; a caption element would bring its 10px margin with it.
    expect(box.closest('label')?.children).toHaveLength(1);
  });
});

describe('CheckBox12a', () => {
  it('slides fully on for a true value and reports false when tapped', () => {
    // Fake timers hold back the animation frame that switches it on, so the starting state can be
    // checked first.
    vi.useFakeTimers();
    const seen: boolean[] = [];
    render(<CheckBox12a value onChange={(v) => seen.push(v)} color={0xff69c4ff} label="Enable Dark Mode" />);
    const sw = screen.getByRole('switch', { name: 'Enable Dark Mode' });
    const onPicture = () => sw.querySelector('[data-src$="checkbox12.png"]') as HTMLElement;
    // An inset of 50px from the right equals the whole width of the switch, so the switched-on
    // picture is fully hidden.
    expect(onPicture().style.clipPath).toBe('inset(0 50px 0 0)');
    act(() => vi.advanceTimersByTime(200));
    expect(sw.getAttribute('aria-checked')).toBe('true');
    expect(onPicture().style.clipPath).toBe('inset(0 0px 0 0)');
    fireEvent.click(sw);
    expect(seen).toEqual([false]);
    // The value prop is still true here; the switch turns off from its own state without waiting
    // for the owner.
    expect(sw.getAttribute('aria-checked')).toBe('false');
  });
});
