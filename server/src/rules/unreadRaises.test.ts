/*
 * Checks how raises are granted and used up, with the time passed in as a number so that nothing
 * waits. What makes a write new is its object: each {} literal is another write, while a reused
 * one is the same write run again.
 */
import { describe, expect, it } from 'vitest';
import { UNREAD_RAISE_WINDOW_MS } from '../../../protocol/limits.ts';
import { UnreadRaises } from './unreadRaises.ts';

describe('raises of unread counters', () => {
  it('allows one raise of each counter for each message, within the window of that message', () => {
    const raises = new UnreadRaises();
    raises.grant({}, 'p', 'c', 0);
    raises.grant({}, 'p', 'c', 10);
    // The window includes its end: here both messages still count and the one of time 0 is used
    // up, leaving the room that of time 10.
    expect(raises.take({}, 'room', 'p', 'c', UNREAD_RAISE_WINDOW_MS)).toBe(true);
    // The second message's raise is left; the first one's lapsed with its window.
    expect(raises.take({}, 'user', 'p', 'c', UNREAD_RAISE_WINDOW_MS + 1)).toBe(true);
    expect(raises.take({}, 'user', 'p', 'c', UNREAD_RAISE_WINDOW_MS + 1)).toBe(false);
    // That raise was never taken, but at 11 past the window it is one millisecond too old.
    expect(raises.take({}, 'room', 'p', 'c', UNREAD_RAISE_WINDOW_MS + 11)).toBe(false);
    // Only the writer of the message, only towards its receiver.
    raises.grant({}, 'p', 'c', 0);
    expect(raises.take({}, 'room', 'c', 'p', 0)).toBe(false);
    expect(raises.take({}, 'room', 'p', 'q', 0)).toBe(false);
  });

  it('counts a write once however often its group of writes runs', () => {
    const raises = new UnreadRaises();
    const message = {};
    raises.grant(message, 'p', 'c', 0);
    raises.grant(message, 'p', 'c', 0);
    const raise = {};
    expect(raises.take(raise, 'room', 'p', 'c', 0)).toBe(true);
    // Passes although no raise is left, because this very object was already counted.
    expect(raises.take(raise, 'room', 'p', 'c', 0)).toBe(true);
    expect(raises.take({}, 'room', 'p', 'c', 0)).toBe(false);
  });
});
