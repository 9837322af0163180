// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImageData } from '../../kit/model/imageData.ts';
import { card45 } from '../../kit/ui/card/card45.tsx';
import { card47 } from '../../kit/ui/card/card47.tsx';
import { averageText, ratingPercents } from '../../kit/ui/card/ratingPercent.ts';
import { starIcons } from '../../kit/ui/image/starIcons.ts';
import { AppTheme } from '../../ui/theme/appTheme.ts';
import { colors } from '../../ui/theme/color.ts';
import { Button199 } from '../buttons/Button199.tsx';
import { card46 } from './card46.tsx';
import { card51 } from './card51.tsx';

afterEach(cleanup);
const theme = new AppTheme(false);

/**
 * Turns the drawn stars into a text such as "***..". Every path that is not the filled star counts
 * as a dot, so the container must hold no other icons.
 */
const starsDrawn = (container: HTMLElement) =>
  [...container.querySelectorAll('path')]
    .map((p) => (p.getAttribute('d') === starIcons.filled ? '*' : '.'))
    .join('');

describe('rating cards', () => {
  // Fractions are cut, not rounded, and the count is held between 0 and 5: 3.6 fills three stars,
  // -2 none and 7 all five.
  it.each([
    [3.6, '***..'],
    [0, '.....'],
    [-2, '.....'],
    [7, '*****'],
  ])('the star row for %d draws %s', (n, drawn) => {
    const { container } = render(card51(n, colors.orange));
    expect(starsDrawn(container)).toBe(drawn);
  });

  // Percentages are cut to whole numbers, so 1/6 shows 16 rather than 17 and a row need not add up
  // to 100. Shares above 1 stop at 100, and NaN, as from 0 / 0 without reviews, becomes 0.
  it.each<[number[], number[]]>([
    [
      [0, 0, 0, 0, 0],
      [0, 0, 0, 0, 0],
    ],
    [
      [Number.NaN, Number.NaN, Number.NaN, Number.NaN, Number.NaN],
      [0, 0, 0, 0, 0],
    ],
    [
      [0.5, 1 / 3, 0, 0, 1 / 6],
      [50, 33, 0, 0, 16],
    ],
    [
      [2, 0, 0, 0, 0],
      [100, 0, 0, 0, 0],
    ],
  ])('shares %j show as %j percent', (shares, percents) => {
    expect(ratingPercents(shares)).toEqual(percents);
  });

  it('shows a small share without a filled bar, and its average with one decimal', () => {
    // The same formula gives the five-star bar 400 × 0.5 × 0.95 − 25 = 165, which is positive and
    // therefore drawn.
    render(card45(400, [0.95, 0.05, 0, 0, 0], 4.95, '20 reviews', 'Read all', () => {}));
    const summary = screen.getByRole('region', { name: '20 reviews' });
    expect(summary.textContent).toContain('95%');
    expect(summary.textContent).toContain('5%');
    // 400 × 0.5 × 0.05 − 25 is negative: only the five-star bar is drawn.
    expect(screen.getAllByTestId('rating-bar')).toHaveLength(1);
    // 4.95 rounds up to "5.0" with one decimal, whereas an average that is not a number shows as a
    // bare "0".
    expect(summary.textContent).toContain('5.0');
    expect(averageText(Number.NaN)).toBe('0');
  });

  it('draws a review with its stars and pictures, and the rating header with its title', () => {
    const { container } = render(
      card47(
        '',
        'Jonas Weber',
        '03.05.2025 12:30',
        'Spotless',
        [new ImageData('https://f.test/a.jpg', 'r/a.jpg')],
        3,
      ),
    );
    expect(screen.getByRole('article', { name: 'Jonas Weber' }).textContent).toContain('Spotless');
    expect(screen.getByRole('img', { name: '3 of 5 stars' })).toBeTruthy();
    // The search is narrowed to the star row, because `starsDrawn` would count any other path of
    // the card as an empty star.
    expect(starsDrawn(container.querySelector('[role="img"]') as HTMLElement)).toBe('***..');
    // Selects by tag, so the star row with its `img` role is not counted. The one picture is the
    // review's own; the empty first argument adds none.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    // Removes the review before the header is rendered, so the queries below see the header alone.
    cleanup();
    const onTap = vi.fn();
    render(
      card46(
        '4.7',
        theme.style25W800,
        'Average Ratings',
        theme.style12W600Grey,
        '',
        390,
        colors.white,
        onTap,
      ),
    );
    // The pattern spans title and subtitle, so it matches only if both belong to the same button.
    fireEvent.click(screen.getByRole('button', { name: /4\.7\s*Average Ratings/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });

  it('a menu entry with a value is one button', () => {
    const onTap = vi.fn();
    render(
      <Button199
        color={colors.white}
        icon={null}
        onTap={onTap}
        title="Wallet"
        subtitle="Know your earnings"
        value="41.95€"
        titleStyle={theme.style14W800}
        subtitleStyle={theme.style12W600Grey}
        valueStyle={theme.style16W800Green}
      />,
    );
    // Finding title and value in one accessible name proves that the value is not a separate
    // control.
    fireEvent.click(screen.getByRole('button', { name: /Wallet.*41\.95€/ }));
    expect(onTap).toHaveBeenCalledOnce();
  });
});
