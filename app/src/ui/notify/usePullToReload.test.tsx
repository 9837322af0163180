// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { usePullToReload } from './usePullToReload.ts';

afterEach(cleanup);

/**
 * The scrolling element sits between the touched item and the root carrying the handlers, so the
 * hook has to look at the ancestors in between.
 */
function List({ reload }: { reload: () => void }) {
  return (
    <div data-testid="root" {...usePullToReload(reload)}>
      <div data-testid="scroller" style={{ overflowY: 'auto' }}>
        <p>item</p>
      </div>
    </div>
  );
}

/**
 * Only the difference counts: 100 to 200 is a pull of 100, above the limit of 80, while 100 to 150
 * is 50 and falls short.
 */
const pull = (from: number, to: number) => {
  const item = screen.getByText('item');
  fireEvent.touchStart(item, { touches: [{ clientY: from }] });
  fireEvent.touchEnd(item, { changedTouches: [{ clientY: to }] });
};

describe('usePullToReload', () => {
  it.each([
    ['a long pull at the top reloads', 0, 100, 200, 1],
    ['a short pull', 0, 100, 150, 0],
    ['a pull up', 0, 200, 50, 0],
    ['a long pull while scrolled down', 40, 100, 200, 0],
  ])('%s', (_name, scrollTop, from, to, times) => {
    const reload = vi.fn();
    render(<List reload={reload} />);
    // Set before the pull, as the hook reads the scroll position when the touch starts.
    screen.getByTestId('scroller').scrollTop = scrollTop;
    pull(from, to);
    expect(reload).toHaveBeenCalledTimes(times);
  });
});
