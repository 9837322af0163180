// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../ui/theme/appTheme.ts';
import { button2 } from './button2.tsx';

// Unmounts the button, so that tests added later start with an empty document.
afterEach(cleanup);

describe('button2', () => {
  it('defaults to radius 10 and the white 16-point caption, and calls back on tap', () => {
    new AppTheme(true);
    let taps = 0;
    // No options are passed, so the radius and caption style checked below are the defaults.
    render(button2('SUBMIT', 0xff69c4ff, () => taps++));
    const button = screen.getByRole('button', { name: 'SUBMIT' });
    expect(button.style.borderRadius).toBe('10px');
    expect(button.style.fontSize).toBe('16px');
    expect(button.style.fontWeight).toBe('800');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    // Exactly one call also shows that rendering does not run the callback by itself.
    expect(taps).toBe(1);
  });
});
