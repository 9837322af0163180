/*
 * Checks when the splash leaves and when it shows an error, using fake timers so that long waits
 * take no real time. The `run` helper builds a `SplashState` around a scripted `init` and logs
 * each action with its time. The table covers success, failure and an early device signal; the
 * last test covers disposal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SplashState, splashDelay } from './splashState.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Starts a splash whose `init` ends after `initMs` with `result`, saying after `readyMs` that the
 * device is enough; records when things happen. The next screen replaces the splash, as it does.
 */
function run(initMs: number, result: string | null, readyMs?: number) {
  const events: string[] = [];
  const state = new SplashState({
    init: (deviceReady) => {
      // Without `readyMs` the device signal is never given, so only the end of `init` can set
      // `loaded`.
      if (readyMs !== undefined) setTimeout(deviceReady, readyMs);
      return new Promise((resolve) => setTimeout(() => resolve(result), initMs));
    },
    showError: (text) => events.push(`error ${text} at ${Date.now()}`),
    next: () => {
      events.push(`next at ${Date.now()}`);
      state.dispose();
    },
  });
  state.start();
  return { events, state };
}

describe('splash timing', () => {
  // A failure at 800 sets `loaded`, so the first tick at 3000 leaves, and the second timer, due at
  // 3800, is cleared by `dispose`. A failure at 4000 comes after that tick found `loaded` false,
  // so its own timer leaves at 4000 + 3000 = 7000.
  it.each([
    ['a fast success leaves at once', 200, null, ['next at 200']],
    ['a slow success leaves right after it, with no extra wait', 10_000, null, ['next at 10000']],
    [
      'a failure within the first second leaves at the first tick',
      800,
      'langs = null',
      ['error langs = null at 800', 'next at 3000'],
    ],
    [
      'a failure after the first tick leaves one delay later',
      4_000,
      'model init x',
      ['error model init x at 4000', 'next at 7000'],
    ],
    ['a start the device is enough for leaves then, before init ends', 10_000, null, ['next at 50'], 50],
    [
      'a failure after it left is shown on the screen it opened',
      800,
      'model _getAppServerSettings x',
      ['next at 50', 'error model _getAppServerSettings x at 800'],
      50,
    ],
    ['the device said to be enough after init ended changes nothing', 200, null, ['next at 200'], 500],
  ])('%s', async (_case, initMs, result, expected, readyMs?: number) => {
    // Starting the fake clock at 0 makes each logged `Date.now()` the milliseconds since the
    // start.
    vi.setSystemTime(0);
    const { events, state } = run(initMs, result, readyMs);
    // The async variant also lets promise callbacks run between timers, which the `then` on `init`
    // needs.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual(expected);
    expect([state.loaded, state.started]).toEqual([true, true]);
  });

  it('never leaves before init has finished, and stops when disposed', async () => {
    vi.setSystemTime(0);
    // `init` would end at 6000. At 3100 the first tick has passed without leaving, and after
    // `dispose` the failure is not even shown, because the splash never opened a screen.
    const { events, state } = run(2 * splashDelay, 'failed');
    await vi.advanceTimersByTimeAsync(splashDelay + 100);
    expect([events, state.loaded, state.started]).toEqual([[], false, false]);
    state.dispose();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(events).toEqual([]);
  });
});
