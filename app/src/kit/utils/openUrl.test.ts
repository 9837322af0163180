// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserUrlOpener } from '../../platform/device/urlOpener.ts';
import type { UrlOpener } from '../../platform/urlOpener.ts';
import { callMobile, openUrl, setUrlOpener } from './openUrl.ts';

// The opener is a module variable and window.open may be a spy, so both are put back before the
// next test.
afterEach(() => {
  setUrlOpener(null);
  vi.restoreAllMocks();
});

/** An opener that opens what its allow-list names and records what it opened. */
function recordingOpener(allowed: (url: string) => boolean): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => allowed(url),
    open: async (url) => {
      opened.push(url);
    },
  };
}

describe('openUrl and callMobile', () => {
  it('open only what the device can open', async () => {
    // Allows two schemes only, so the ftp link below is turned down by canOpen and is missing from
    // the opened list.
    const device = recordingOpener((url) => url.startsWith('https:') || url.startsWith('tel:'));
    setUrlOpener(device);
    await openUrl('https://example.com/page');
    await openUrl('ftp://example.com/file');
    // The number loses its blanks, brackets and hyphen first, and the resulting tel: link then
    // passes the same canOpen check as a web link.
    await callMobile('+1 (555) 010-99');
    expect(device.opened).toEqual(['https://example.com/page', 'tel:+155501099']);
  });

  it('swallow a failing device', async () => {
    // canOpen agrees here, so the failure comes from open itself, and the promise must still
    // resolve.
    setUrlOpener({
      canOpen: async () => true,
      open: async () => {
        throw new Error('no browser');
      },
    });
    await expect(openUrl('https://example.com')).resolves.toBeUndefined();
  });
});

describe('browserUrlOpener', () => {
  it.each([
    ['https://example.com', true],
    ['http://example.com', true],
    ['tel:+155501099', true],
    ['mailto:a@b.de', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>', false],
    ['not a url', false],
  ])('canOpen(%j) is %s', async (url, can) => expect(await browserUrlOpener.canOpen(url)).toBe(can));

  it('opens web links in a new browser context and refuses script links', async () => {
    // The spy records the call without opening a window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await browserUrlOpener.open('https://example.com');
    await browserUrlOpener.open('javascript:alert(1)');
    // A single entry proves that the script link never reached window.open, although open was
    // called without asking canOpen first.
    expect(open.mock.calls).toEqual([['https://example.com', '_blank', 'noopener']]);
  });
});
