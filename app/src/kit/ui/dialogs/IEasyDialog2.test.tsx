// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, useBackHandler } from '../../../ui/navigation/Navigator.tsx';
import { IEasyDialog2 } from './IEasyDialog2.tsx';

const question = 'Delete this service?';

/**
 * Holds the height in state, so each setPosition that changes it draws the panel anew. getBody
 * builds a new element at every draw, which makes the panel measure again.
 */
function Owner({ initial = 0 }: { initial?: number | undefined }) {
  const [height, setHeight] = useState(initial);
  return (
    <div>
      <button type="button" onClick={() => setHeight(1)}>
        Open
      </button>
      <IEasyDialog2
        color={0xffffffff}
        setPosition={setHeight}
        getPosition={() => height}
        getBody={() => <p>{question}</p>}
        label="Confirm"
      />
    </div>
  );
}

/** A page with a back handling of its own, as the main screen has, beneath the panel. */
function PageWithBack({ backs, initial }: { backs: string[]; initial?: number }) {
  useBackHandler(() => {
    backs.push('page');
    return true;
  });
  return <Owner initial={initial} />;
}

/**
 * A closed panel stays mounted with visibility hidden, and queryByRole passes over hidden
 * elements, so null here means closed, not removed.
 */
const panel = () => screen.queryByRole('dialog', { name: 'Confirm' });
/**
 * 20 ms lets the measuring animation frame run but ends before the panel's redraw timer of 100 ms.
 */
const frame = () => act(() => vi.advanceTimersByTime(20));

/** Opens the panel on a body that measures `bodyHeight` and lets it fit. */
function open(bodyHeight: number) {
  fireEvent.click(screen.getByRole('button', { name: 'Open' }));
  // The parent of the text is the element the panel measures, and its height must be set before
  // the frame runs. A property defined this way cannot take another value later, so a test that
  // opens twice has to pass the same bodyHeight.
  Object.defineProperty(screen.getByText(question).parentElement, 'offsetHeight', { value: bodyHeight });
  frame();
}

beforeEach(() => {
  vi.useFakeTimers();
  window.innerHeight = 800;
});

afterEach(() => {
  // Unmounting comes first, so that the panel cancels its frame and timer on the fake clock that
  // made them.
  cleanup();
  vi.useRealTimers();
});

describe('IEasyDialog2', () => {
  it('stays out of reach while closed and opens to its content height plus 50', () => {
    render(<Owner />);
    expect(panel()).toBeNull();
    open(200);
    expect(panel()?.style.height).toBe('250px');
  });

  it('is never taller than the screen less 100', () => {
    // No frame runs here, so 5000 still stands when it is checked; a measure would have replaced
    // it. It exceeds the screen of 800, which gives 800 - 100 = 700.
    render(<Owner initial={5000} />);
    expect(screen.getByRole('dialog', { hidden: true }).style.height).toBe('700px');
  });

  it('closes when the scrim is tapped or Escape is pressed', () => {
    render(<Owner />);
    open(120);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(panel()).toBeNull();
    open(120);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(panel()).toBeNull();
  });

  // The last step decides, not the whole way: going from 440 to 430 ends 30 below the start at
  // 400, yet counts as upward and returns to 100 + 50 = 150.
  it.each([
    ['downward', [420, 440], null],
    ['upward', [440, 430], '150px'],
  ])('a drag ending %s leaves the panel at %s', (_, moves, after) => {
    render(<Owner />);
    open(100);
    const strip = panel()?.querySelector('[data-drag-strip]') as HTMLElement;
    fireEvent.pointerDown(strip, { clientY: 400, pointerId: 1 });
    for (const y of moves) fireEvent.pointerMove(strip, { clientY: y, pointerId: 1 });
    expect(panel()?.style.height).toBe(`${150 - (moves[1] - 400)}px`);
    fireEvent.pointerUp(strip, { clientY: moves[1], pointerId: 1 });
    frame();
    expect(panel()?.style.height ?? null).toBe(after);
  });
});

describe('IEasyDialog2 on a page', () => {
  it('closes on the back action instead of leaving the page', async () => {
    // waitFor polls on timers, so the fake clock set in beforeEach would stall this test.
    vi.useRealTimers();
    render(<Navigator routes={{ '/page': () => <Owner /> }} initialRoute="/page" />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));
    await waitFor(() => expect(panel()).not.toBeNull());
    act(() => history.back());
    await waitFor(() => expect(panel()).toBeNull());
    expect(screen.getByRole('button', { name: 'Open' })).toBeTruthy();
  });

  // In the first case the page's handling is in place before the panel opens; in the second both
  // start with the same drawing. The panel has to be asked first either way.
  it.each([
    ['opened later', 0],
    ["open from the page's first drawing", 200],
  ])(
    "%s, is asked before its page's own back handling, which takes the next back action",
    async (_, initial) => {
      vi.useRealTimers();
      const backs: string[] = [];
      render(
        <Navigator
          routes={{ '/page': () => <PageWithBack backs={backs} initial={initial} /> }}
          initialRoute="/page"
        />,
      );
      if (initial === 0) fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      await waitFor(() => expect(panel()).not.toBeNull());
      act(() => history.back());
      await waitFor(() => expect(panel()).toBeNull());
      expect(backs).toEqual([]);
      act(() => history.back());
      await waitFor(() => expect(backs).toEqual(['page']));
    },
  );
});
