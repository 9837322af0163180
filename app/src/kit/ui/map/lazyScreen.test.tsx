// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyScreen } from './lazyScreen.tsx';

afterEach(cleanup);

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

it('fetches the code once, whether preloaded or opened, with the props handed on', async () => {
  const load = vi.fn(async () => Greeting);
  const Screen = lazyScreen(load);
  // Both calls share one stored promise, so the second starts no new fetch.
  await Screen.preload();
  await Screen.preload();
  render(<Screen name="Ann" />);
  // Drawn in the first render, not after the loader React would hold up for a while.
  expect(screen.getByText('Hello Ann')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

it('draws the loader until code fetched on opening arrives', async () => {
  const Screen = lazyScreen(async () => Greeting);
  render(<Screen name="Cy" />);
  // Checked synchronously after the first render, before the awaited code can arrive; `findByText`
  // below then waits for it.
  expect(screen.queryByText('Hello Cy')).toBeNull();
  expect(await screen.findByText('Hello Cy')).toBeTruthy();
});

it('fetches again on opening when the preload failed (offline, say)', async () => {
  const load = vi
    .fn<() => Promise<typeof Greeting>>()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValue(Greeting);
  const Screen = lazyScreen(load);
  // Resolves although the load rejects, because `preload` swallows the failure and forgets the
  // stored promise. Opening the screen therefore calls `load` a second time, which succeeds,
  // giving the two calls counted below.
  await Screen.preload();
  render(<Screen name="Bo" />);
  expect(await screen.findByText('Hello Bo')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
