// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary.tsx';

afterEach(() => {
  cleanup();
  // Gives console.error back to later tests.
  vi.restoreAllMocks();
});

/**
 * Read while drawing, so clearing it before the click lets the retry succeed; left true, Screen
 * would throw again and the alert would return.
 */
let broken = true;
function Screen() {
  if (broken) throw new RangeError('Invalid time value');
  return <p>Bookings</p>;
}

it('shows a readable error page instead of nothing, and draws the screens again on "Try again"', () => {
  // Keeps the expected failure, which the boundary logs itself, out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <ErrorBoundary>
      <Screen />
    </ErrorBoundary>,
  );
  expect(screen.getByRole('alert').textContent).toContain('Invalid time value');
  broken = false;
  fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
  expect(screen.getByText('Bookings')).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
