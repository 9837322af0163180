// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../../ui/theme/appTheme.ts';
import { BottomBar13 } from './BottomBar13.tsx';

// Unmounts each test's bar; a leftover one would make `getByRole` find two buttons of the same
// name and throw.
afterEach(cleanup);

const theme = new AppTheme(false);
const labels = ['Chat', 'Booking', 'Account', 'Notifications'];

/**
 * An owner that keeps the current tab in React state, starting at index 1, Booking. It pushes each
 * reported index into the caller's `taps` array, so the test can read it after the events.
 */
function Bar({ badges, taps }: { badges: number[]; taps: number[] }) {
  const [current, setCurrent] = useState(1);
  return (
    <BottomBar13
      onTap={(i) => {
        taps.push(i);
        setCurrent(i);
      }}
      color={0xffffffff}
      getCurrent={() => current}
      getBadge={(i) => badges[i]}
      icons={labels.map((l) => `/assets/quorvi/${l}.png`)}
      labels={labels}
      style={theme.style10W400}
      selectedStyle={theme.style12W800}
    />
  );
}

describe('BottomBar13', () => {
  it('marks the current tab and ignores a tap on it', () => {
    const taps: number[] = [];
    render(<Bar badges={[0, 0, 0, 0]} taps={taps} />);
    const booking = screen.getByRole('button', { name: 'Booking' });
    expect(booking.getAttribute('aria-current')).toBe('true');
    fireEvent.click(booking);
    fireEvent.click(screen.getByRole('button', { name: 'Chat' }));
    // Two taps but one entry: Booking was already current, so its tap never reached `onTap`.
    expect(taps).toEqual([0]);
    expect(screen.getByRole('button', { name: 'Chat' }).getAttribute('aria-current')).toBe('true');
    // The attribute is absent rather than "false", because `Ink` turns a false `current` into
    // undefined.
    expect(booking.getAttribute('aria-current')).toBeNull();
  });

  it('redraws itself after a tap, for an owner that keeps the current tab outside its state', () => {
    // Changing a plain variable renders nothing, so the new mark below can only come from the
    // bar's own redraw.
    let current = 1;
    render(
      <BottomBar13
        onTap={(i) => {
          current = i;
        }}
        color={0xffffffff}
        getCurrent={() => current}
        getBadge={() => 0}
        icons={labels.map((l) => `/assets/quorvi/${l}.png`)}
        labels={labels}
        style={theme.style10W400}
        selectedStyle={theme.style12W800}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Account' }));
    expect(screen.getByRole('button', { name: 'Account' }).getAttribute('aria-current')).toBe('true');
  });

  it('draws a counter only for tabs with a count', () => {
    const { container } = render(<Bar badges={[3, 0, 0, 12]} taps={[]} />);
    // The child selectors reach only spans directly inside a tab's box, which are the counters;
    // the captions sit deeper, inside the button.
    const counters = [...container.querySelectorAll('nav > div > span')].map((s) => s.textContent);
    expect(counters).toEqual(['3', '12']);
  });
});
