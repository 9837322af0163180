/*
 * Checks the header value and the edge depth at rest, halfway, at the end and beyond.
 */
import { describe, expect, it } from 'vitest';
import { curlDepth, headerCurl } from './headerCurl.ts';

describe('headerCurl', () => {
  // A tenth of 800 is 80, so every 4 scrolled takes 1 off the 20: 40 leaves 10.
  it.each([
    [0, 20, 20],
    [40, 10, 10],
    [80, 0, 5],
    [500, 0, 5],
  ])('after %d scrolled on an 800-high screen the value is %d and the depth %d', (offset, value, depth) => {
    expect(headerCurl(offset, 800)).toBe(value);
    expect(curlDepth(headerCurl(offset, 800))).toBe(depth);
  });
});
