// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OrderData } from '../../kit/model/orderData.ts';
import { resetPrice } from '../../kit/model/price.ts';
import { localSettings, resetLocalSettings } from '../../model/localSettings.ts';
import { MainModel } from '../../model/mainModel.ts';
import { NotifierRoot } from '../hooks/useModel.tsx';
import { JobInfoScreen } from './JobInfoScreen.tsx';

// The booking and the price settings live in modules rather than in the rendered tree, so
// unmounting alone would carry them over into the next test.
afterEach(() => {
  cleanup();
  resetLocalSettings();
  resetPrice();
});

/**
 * The screen receives only a route callback, so the booking is handed over through localSettings
 * and has to be in place before render. Given fields are spread last and can replace the default
 * customer. Route names are collected in the array a test passes in.
 */
function show(fields: Record<string, unknown>, routes: string[] = []) {
  const model = new MainModel();
  model.appSettings.setPriceStringDataForUtils();
  localSettings.currentOrder = OrderData.fromJson('b-1', { customer: 'Jonas Weber', ...fields });
  render(
    <NotifierRoot model={model}>
      <JobInfoScreen route={(name) => routes.push(name)} />
    </NotifierRoot>,
  );
}

/**
 * Several buttons may carry the same name, so the last one in document order is taken as the one
 * in the bottom bar. The result is undefined when there is none.
 */
const bar = (name: string) =>
  screen.queryAllByRole('button', { name }).at(-1) as HTMLButtonElement | undefined;

describe('JobInfoScreen', () => {
  // Each row holds the status, the accessible name, the visible text and whether the button can be
  // pressed. Status 3 still shows its button, but disabled.
  it.each([
    ['1', 'Accept', 'Accept', true],
    ['2', 'Ready', 'Ready', true],
    ['3', 'Finish', 'Finish', false],
  ])(
    'a booking in status %j offers %j at the bottom (text %j, enabled %s)',
    (status, name, text, enabled) => {
      show({ status });
      const button = bar(name);
      expect(button?.textContent).toBe(text);
      expect(button?.disabled).toBe(!enabled);
    },
  );

  // The second column only fills the test's title; the callback takes the status alone.
  it.each([
    ['5', 'a cancelling status'],
    ['unknown', 'none'],
  ])('a booking in status %j, whose next status is %s, shows no bottom bar', (status) => {
    show({ status });
    // Only the cancel button above the cancel card may cancel, under its own name.
    const cancel = screen.queryAllByRole('button', { name: 'Cancel' });
    // On an empty list every() is true, so this check proves something only together with the
    // length check at the end of the test.
    expect(cancel.every((b) => b.textContent === 'Cancel')).toBe(true);
    expect(screen.getAllByRole('button').every((b) => b.textContent || b.getAttribute('aria-label'))).toBe(
      true,
    );
    expect(cancel).toHaveLength(1);
  });

  it('offers neither the bottom bar nor a cancel button on a finished booking', () => {
    // Status 2 on its own would offer Ready, as the table above shows; the finished flag takes
    // away both that button and the cancel button.
    show({ status: '2', finished: true });
    // The whole list is compared in document order, so an additional button would fail the test as
    // well. Buttons without text are identified by their aria-label.
    expect(screen.getAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      'Message',
      'Back',
    ]);
  });

  it('shows the card, the price breakdown and goes back to the bookings', () => {
    const routes: string[] = [];
    // Two units at 100 make 200, 10 percent tax adds 20.00, and the total is 220.00.
    show({ status: '1', price: 100, count: 2, tax: 10, paymentMethod: 'Cash' }, routes);
    expect(screen.getByRole('heading', { name: 'Booking ID b-1' })).toBeTruthy();
    expect(screen.getByText('Jonas Weber')).toBeTruthy();
    // The search is limited to the pricing region, so the same amount elsewhere on the screen can
    // neither satisfy nor disturb these checks.
    const breakdown = within(screen.getByRole('region', { name: 'Pricing' }));
    expect(breakdown.getByText('(+10.0%) $20.00')).toBeTruthy();
    expect(breakdown.getByText('$220.00')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(routes).toEqual(['bookingback']);
  });
});
