// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../ui/theme/appTheme.ts';
import { button1a } from './button1a.tsx';

afterEach(cleanup);
const theme = new AppTheme(false);

describe('button1a', () => {
  // The grey has opacity 0.5, stored as a whole alpha byte: 0.5 × 255 rounds to 128, and 128 / 255
  // reads back as 0.502.
  it.each([
    [true, 1, 'rgb(105, 196, 255)'],
    [false, 0, 'rgba(158, 158, 158, 0.502)'],
  ])('enabled %s: a tap calls the action %i times, on %s', (enabled, calls, background) => {
    let taps = 0;
    render(button1a('Accept', theme.style16W800White, () => taps++, enabled));
    const bar = screen.getByRole('button', { name: 'Accept' });
    // The disabled variant attaches no handler, so this click leaves the count at 0.
    fireEvent.click(bar);
    expect(taps).toBe(calls);
    expect(bar.style.background).toBe(background);
  });

  it('is named by its label when it has no text', () => {
    render(button1a('', theme.style16W800White, () => {}, true, 'Cancel'));
    // The label names the button without being drawn as text.
    expect(screen.getByRole('button', { name: 'Cancel' }).textContent).toBe('');
  });
});
