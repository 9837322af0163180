/*
 * Checks the browser location service against a hand-made host, so no real browser prompt is
 * involved. The helper builds that host from a permission state and an answer, which can be a
 * position, a refusal or silence, and returns the service together with the options it passed on.
 * The host's permission query and its position request share one state, so a refusal is visible to
 * the next permission check.
 */
import { describe, expect, it } from 'vitest';
import { type BrowserLocationHost, createBrowserLocation } from './location.ts';

type Answer = { coords: { latitude: number; longitude: number } } | { message: string } | 'never';

/** A browser whose permission state and position answer are given; a refusal turns the state "denied". */
function browser(state: PermissionState, answer: Answer) {
  const options: (PositionOptions | undefined)[] = [];
  const host: BrowserLocationHost = {
    permissions: { query: async () => ({ state }) as PermissionStatus },
    geolocation: {
      getCurrentPosition(ok, fail, given) {
        options.push(given);
        // Neither callback is called, which leaves the service's own timer as the one thing that
        // can settle the request.
        if (answer === 'never') return;
        if ('coords' in answer) ok(answer as GeolocationPosition);
        else {
          // The query above reads this same variable. After a refusal, requestPermission()
          // therefore checks again, finds "denied" and answers 'deniedForever', although the state
          // began as "prompt".
          state = 'denied';
          fail?.({ code: 1, message: answer.message } as GeolocationPositionError);
        }
      },
    },
  };
  return { location: createBrowserLocation(host), options };
}

const berlin = { coords: { latitude: 52.52, longitude: 13.4 } };

describe('the browser location service', () => {
  it.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('reads the browser state "%s" as %s', async (state, permission) => {
    expect(await browser(state, berlin).location.checkPermission()).toBe(permission);
  });

  it('tells a missing location service and a missing permission query apart', async () => {
    expect(await createBrowserLocation({}).checkPermission()).toBe('deniedForever');
    const geolocation = { getCurrentPosition: () => {} };
    // Without a permission query the state is unknown, but a prompt may still be possible, so the
    // answer is the milder 'denied'.
    expect(await createBrowserLocation({ geolocation }).checkPermission()).toBe('denied');
  });

  it('asks through a position request and gives the answer', async () => {
    expect(await browser('prompt', berlin).location.requestPermission()).toBe('granted');
    expect(await browser('prompt', { message: 'User denied Geolocation' }).location.requestPermission()).toBe(
      'deniedForever',
    );
  });

  it('gives the position, and refuses a refused one with its reason', async () => {
    const { location, options } = browser('granted', berlin);
    expect(await location.getCurrentPosition(10_000)).toEqual({ latitude: 52.52, longitude: 13.4 });
    expect(options[0]?.timeout).toBe(10_000);
    const refused = browser('granted', { message: 'User denied Geolocation' }).location;
    await expect(refused.getCurrentPosition(10_000)).rejects.toThrow('User denied Geolocation');
  });

  it('gives up when no position arrives within the time limit', async () => {
    // The host ignores the timeout option it is given, so this rejection comes from the service's
    // setTimeout after 50 ms of real time.
    await expect(browser('granted', 'never').location.getCurrentPosition(50)).rejects.toThrow(
      'no position in time',
    );
  });
});
