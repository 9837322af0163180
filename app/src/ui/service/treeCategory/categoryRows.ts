import type { CategoryData } from '../../../kit/model/categoryData.ts';

/** One row of the category tree: the category and its indentation on the leading side. */
export interface CategoryRow {
  readonly category: CategoryData;
  readonly indent: number;
}

/** How much further each level of the tree is indented. */
const indentStep = 30;

/**
 * The tree's rows: each category directly under its parent, siblings in list order. With
 * `onlySelected` an unticked category gets no row, but its children still do. A category whose
 * parents never lead to a root is not reached, so it gets no row.
 */
export function categoryRows(categories: readonly CategoryData[], onlySelected: boolean): CategoryRow[] {
  const rows: CategoryRow[] = [];
  const walk = (parent: string, indent: number) => {
    for (const category of categories) {
      if (category.parent !== parent) continue;
      if (!onlySelected || category.selected) rows.push({ category, indent });
      walk(category.id, indent + indentStep);
    }
  };
  walk('', 0);
  return rows;
}
