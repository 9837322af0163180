// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { pagination1 } from './pagination1.tsx';

// Unmounts the row after each case; widths() searches the whole document and would count earlier
// bars too.
afterEach(cleanup);

/**
 * The queryAll form gives an empty list where getAll would throw, which the case without bars
 * needs.
 */
const widths = () => screen.queryAllByRole('listitem').map((bar) => bar.style.width);

describe('pagination1', () => {
  it.each([
    [3, 1, ['10px', '25px', '10px']],
    [2, 2, ['10px', '10px']],
    [0, 0, []],
  ])('with %d bars and index %d draws widths %j', (count, index, expected) => {
    render(<div>{pagination1(count, index)}</div>);
    expect(widths()).toEqual(expected);
  });
});
