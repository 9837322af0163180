// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../ui/theme/appTheme.ts';
import { colors } from '../../ui/theme/color.ts';
import { Card41 } from './Card41.tsx';
import { Card43N } from './Card43N.tsx';
import { Card44 } from './Card44.tsx';

afterEach(cleanup);
const theme = new AppTheme(false);

describe('booking and chat cards', () => {
  // An empty avatar address must leave out the picture but none of the rows.
  it.each([
    ['https://files.test/jonas.jpg', 1],
    ['', 0],
  ])('a booking card with avatar %j draws %i pictures and every labelled row', (avatar, pictures) => {
    render(
      <Card43N
        avatar={avatar}
        customer="Jonas Weber"
        service="Window cleaning"
        scheduledTime="Any Time"
        creationTime="2025.01.01 10:00"
        bookingId="b-17"
        status="New request"
        icon={null}
        address="Wiener Straße 14"
        paymentMethod="Cash"
      />,
    );
    // `queryAllByRole` returns an empty list where `getAllByRole` would throw, which the case with
    // 0 pictures needs.
    expect(screen.queryAllByRole('img')).toHaveLength(pictures);
    // `getByText` throws when a text is absent or occurs twice, so each of these has to appear
    // exactly once.
    for (const text of [
      'Time creation',
      'b-17',
      'Address',
      'Payment method',
      'Cash',
      'New request',
      'Any Time',
    ])
      expect(screen.getByText(text)).toBeTruthy();
  });

  // A fully transparent background is the only sign for "no band"; any colour with some opacity,
  // such as white, gets one.
  it.each([
    [colors.transparent, 0],
    [colors.white, 1],
  ])('a status step on background %s draws %i bands', (background, bands) => {
    render(
      <Card44
        image=""
        title="Accept"
        titleStyle={theme.style16W800}
        detail=""
        detailStyle={theme.style12W400}
        background={background}
        iconColor={colors.grey}
      />,
    );
    expect(screen.queryAllByTestId('step-band')).toHaveLength(bands);
  });

  // A counter of 0 draws no circle. Red and its "Unread" label come before green, so green 3 and
  // red 1 give "Unread: 1" and then "Messages: 3".
  it.each([
    [0, 0, []],
    [0, 2, ['Unread: 2']],
    [3, 1, ['Unread: 1', 'Messages: 3']],
  ])('a chat entry with green %i and red %i shows the circles %j', (green, red, circles) => {
    const { container } = render(
      <Card41
        avatar=""
        name="Amira"
        nameStyle={theme.style14W800}
        message="See you"
        messageStyle={theme.style12W400}
        time="10:00"
        timeStyle={theme.style12W600Grey}
        background={colors.white}
        green={green}
        red={red}
        greenLabel="Messages"
        redLabel="Unread"
      />,
    );
    // Labels are read in document order, so the comparison also fixes the order of the circles.
    const shown = [...container.querySelectorAll('span[aria-label]')].map((s) =>
      s.getAttribute('aria-label'),
    );
    expect(shown).toEqual(circles);
  });
});
