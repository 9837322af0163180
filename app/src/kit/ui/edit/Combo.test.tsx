// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ComboData } from '../../model/comboData.ts';
import { Combo } from './Combo.tsx';

// Unmounts the rendered Combo after each test; left mounted, it would give the next lookup by role
// and name two matches, which makes `getByRole` throw.
afterEach(cleanup);

const units = [new ComboData('hourly', 'Hourly'), new ComboData('fixed', 'Fixed')];

/**
 * Nothing feeds a reported id back into `value`, so a pick shows up in `chosen` and not as a new
 * `value` prop.
 */
function combo(value: string) {
  const chosen: string[] = [];
  render(<Combo label="Price Unit" items={units} value={value} onChange={(id) => chosen.push(id)} />);
  return { chosen, select: screen.getByRole('combobox', { name: 'Price Unit' }) as HTMLSelectElement };
}

describe('Combo', () => {
  it('shows the choice whose id is the current value, in list order', () => {
    const { select } = combo('fixed');
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['Hourly', 'Fixed']);
    expect((screen.getByRole('option', { name: 'Fixed' }) as HTMLOptionElement).selected).toBe(true);
    expect(select.value).toBe('fixed');
  });

  it('shows no choice for an unknown value and reports the id of the one taken', () => {
    const { select, chosen } = combo('weekly');
    // Compares with the ids in `units` so the test doesn't depend on the placeholder value Combo
    // selects for an unknown id.
    expect(units.some((u) => select.value === u.id)).toBe(false);
    fireEvent.change(select, { target: { value: 'hourly' } });
    expect(chosen).toEqual(['hourly']);
  });
});
