/*
 * Checks how a flat list of categories turns into indented rows: their order, what is unreachable,
 * and the filter for ticked ones. Plain category objects suffice, with nothing rendered.
 */
import { describe, expect, it } from 'vitest';
import { CategoryData } from '../../../kit/model/categoryData.ts';
import { categoryRows } from './categoryRows.ts';

/**
 * An empty parent, the default, makes the category a root.
 */
const category = (id: string, parent = '', selected = false) => {
  const c = new CategoryData(id);
  c.parent = parent;
  c.selected = selected;
  return c;
};

const shown = (categories: CategoryData[], onlySelected = false) =>
  categoryRows(categories, onlySelected).map((row) => [row.category.id, row.indent]);

describe('categoryRows', () => {
  it('puts children under their parent, each level 30 further in, siblings in list order', () => {
    // Children deliberately come before their parents here. D and A are the roots in list order,
    // and B precedes E below A because it does so in the list.
    const list = [category('D'), category('C', 'B'), category('B', 'A'), category('A'), category('E', 'A')];
    expect(shown(list)).toEqual([
      ['D', 0],
      ['A', 0],
      ['B', 30],
      ['C', 60],
      ['E', 30],
    ]);
  });

  it('leaves out categories whose parents never lead to a root', () => {
    // X and Y name each other as parent. The walk starts at the roots and never enters that loop,
    // so it still ends.
    const list = [category('A'), category('orphan', 'missing'), category('X', 'Y'), category('Y', 'X')];
    expect(shown(list)).toEqual([['A', 0]]);
  });

  it('with only the selected, drops an unticked parent but keeps its ticked child where it was', () => {
    // Levels without a row still count: B is one step below A, giving 30, and D is three steps
    // below, giving 90.
    const list = [category('A'), category('B', 'A', true), category('C', 'B'), category('D', 'C', true)];
    expect(shown(list, true)).toEqual([
      ['B', 30],
      ['D', 90],
    ]);
  });
});
