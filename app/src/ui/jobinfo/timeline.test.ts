/*
 * Checks the timeline steps and the choice of the following status on plain data, without
 * rendering. `booking` builds an order from a status and a short history, and `view` reduces each
 * step to a tuple that can be compared whole.
 */
import { describe, expect, it } from 'vitest';
import { OrderData, StatusHistory } from '../../kit/model/orderData.ts';
import { StatusData, statusesDataInit } from '../../kit/model/statusData.ts';
import { StringData } from '../../kit/model/stringData.ts';
import { nextStatus, timeline } from './timeline.ts';

const status = (id: string, cancel = false) =>
  new StatusData(id, [new StringData('en', id)], 0, false, true, cancel);
/**
 * Three ordinary statuses followed by a cancelling one, so X is the only candidate for a cancel
 * button.
 */
const abcx = [status('A'), status('B'), status('C'), status('X', true)];
const at = new Date(Date.UTC(2025, 0, 1, 9));
const dateText = (d: Date) => d.toISOString();

function booking(
  statusId: string,
  history: [string, 'customer' | 'provider'][],
  finished = false,
): OrderData {
  const o = OrderData.createEmpty();
  o.status = statusId;
  o.finished = finished;
  o.history = history.map(
    ([id, by]) => new StatusHistory(id, at, by === 'customer', by === 'provider', false, 'u'),
  );
  return o;
}

/**
 * Tuple order: status id, reached, cancel button, detail text.
 */
const view = (o: OrderData, statuses = abcx) =>
  timeline(o, statuses, dateText).map((s) => [s.status.id, s.reached, s.cancelButton, s.detail]);

describe('status timeline', () => {
  it('draws the current status green with its time and the later ones grey, with a cancel button', () => {
    expect(view(booking('A', [['A', 'customer']]))).toEqual([
      ['A', true, false, `Time:\n${at.toISOString()}`],
      ['B', false, false, ''],
      ['C', false, false, ''],
      ['X', false, true, ''],
    ]);
  });

  it('tells who cancelled, the customer before the provider, and offers no cancel button then', () => {
    const cancelled = booking('X', [
      ['A', 'customer'],
      ['X', 'customer'],
    ]);
    // The `booking` helper sets one party per entry, so the second flag is added by hand to show
    // that the customer wins.
    cancelled.history[1].byProvider = true;
    expect(view(cancelled).at(-1)).toEqual(['X', true, false, `Time:\n${at.toISOString()}\nby customer`]);
    expect(view(booking('X', [['X', 'provider']])).at(-1)?.[3]).toMatch(/\nby provider$/);
  });

  // The history is empty, so X was never entered and only the finished flag holds its button back.
  it('offers no cancel button on a finished booking', () => {
    expect(view(booking('C', [], true)).some(([, , button]) => button)).toBe(false);
  });

  // No status matches Z, so the switch from reached to later never happens.
  it('draws every status as reached when the booking has a status the settings do not know', () => {
    expect(view(booking('Z', [])).map(([, reached]) => reached)).toEqual([true, true, true, true]);
  });

  // The successor follows list position, not the number: 5 comes after 3, and 4 is last.
  it.each([
    ['1', '2'],
    ['2', '3'],
    ['3', '5'],
    ['5', '4'],
    ['4', ''],
    ['unknown', ''],
  ])('after status %j of the default list comes %j', (from, to) => {
    expect(nextStatus(statusesDataInit(), from).id).toBe(to);
  });
});
