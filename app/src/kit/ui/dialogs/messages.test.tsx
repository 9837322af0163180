// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessageHost } from './MessageHost.tsx';
import { clearMessage, messageError, messageOk } from './messages.ts';

beforeEach(() => {
  // Set before any message is shown, so that its five-second timer is a fake one.
  vi.useFakeTimers();
  render(<MessageHost />);
});

afterEach(() => {
  // The message is held outside the component, so unmounting would not remove it and the next test
  // could start with it. It is cleared while the host is still mounted, hence the act.
  act(clearMessage);
  cleanup();
  vi.useRealTimers();
});

describe('messageError and messageOk', () => {
  it('show an error at the bottom for five seconds, white on red', () => {
    act(() => messageError('model init unavailable'));
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toBe('model init unavailable');
    expect(alert.style.background).toBe('rgb(244, 67, 54)');
    expect(alert.style.color).toBe('white');
    // One millisecond short of five seconds, so the next two steps pin the exact moment it
    // disappears.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('show a confirmation on the accent colour', () => {
    act(() => messageOk('Data saved'));
    const status = screen.getByRole('status');
    expect(status.textContent).toBe('Data saved');
    expect(status.style.background).toBe('rgb(105, 196, 255)');
  });

  it('let a newer message replace the shown one and start its own five seconds', () => {
    act(() => messageError('first'));
    act(() => vi.advanceTimersByTime(3000));
    act(() => messageOk('second'));
    expect(screen.queryByRole('alert')).toBeNull();
    // Six seconds after the first message, its own timer would have run out; the second has been
    // up for three and must remain.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByRole('status').textContent).toBe('second');
    // Completes the second message's own five seconds.
    act(() => vi.advanceTimersByTime(2000));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
