// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppTheme } from '../../ui/theme/appTheme.ts';
import { colors } from '../../ui/theme/color.ts';
import { Text10 } from './walletLines.tsx';

afterEach(cleanup);
const theme = new AppTheme(false);
/**
 * `as const` keeps the alignment a literal type; as a plain string it would not fit `AlignedText`.
 */
const text = (t: string) => ({ text: t, style: theme.style12W400, align: 'start' as const });

describe('wallet lines', () => {
  it('a payout line leaves the start of its second row empty', () => {
    const { container } = render(
      <Text10
        border={colors.white}
        background={colors.white}
        title={text('Money transfer')}
        amount={text('$20.00')}
        second={text('ignored')}
        time={text('2025.01.01 10:00')}
      />,
    );
    // Reads the line as a grid: the children of the outer box are the rows, and their children are
    // the cells.
    const rows = [...(container.firstElementChild?.children ?? [])].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );
    // The empty text must still be a cell of its own, and the "ignored" text must not turn up
    // anywhere.
    expect(rows).toEqual([
      ['Money transfer', '$20.00'],
      ['', '2025.01.01 10:00'],
    ]);
  });
});
