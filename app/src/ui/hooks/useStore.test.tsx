// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Store } from '../../model/store.ts';
import { useStore } from './useStore.ts';

afterEach(cleanup);

class Counter extends Store<{ count: number }> {
  count = 0;
  /**
   * Counts the snapshots built, which tells a cached snapshot from a rebuilt one.
   */
  reads = 0;
  protected read() {
    this.reads++;
    return { count: this.count };
  }
  add(): void {
    this.count++;
    this.notify();
  }
}

function Shown({ counter }: { counter: Counter }) {
  return <output aria-label="count">{useStore(counter).count}</output>;
}

describe('useStore', () => {
  it('redraws its screen with each change, building one snapshot per change', () => {
    const counter = new Counter();
    const { unmount } = render(<Shown counter={counter} />);
    act(() => counter.add());
    act(() => counter.add());
    expect(screen.getByLabelText('count').textContent).toBe('2');
    expect(counter.snapshot).toBe(counter.snapshot);
    // One build for the first drawing and one for each of the two adds make 3; the two `snapshot`
    // reads above return the cached object.
    expect(counter.reads).toBe(3);
    unmount();
    // The unmounted screen no longer listens.
    counter.add();
    // Still 3: the third add notifies nobody, so no snapshot is asked for.
    expect(counter.reads).toBe(3);
  });
});
