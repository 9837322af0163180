import type { ReactElement } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { cssColor } from '../../../ui/theme/color.ts';

/** The page dots: one bar per page, the current one wide; `label` names the row. */
export function pagination1(
  count: number,
  index: number,
  label = `${index + 1} / ${count}`,
): ReactElement | null {
  if (count <= 0) return null;
  return (
    <ul
      aria-label={label}
      style={{ display: 'flex', alignItems: 'center', listStyle: 'none', margin: 0, padding: 0 }}
    >
      {Array.from({ length: count }, (_, i) => (
        <li
          // biome-ignore lint/suspicious/noArrayIndexKey: the bars are positions, not items
          key={i}
          aria-current={i === index || undefined}
          style={{
            display: 'block',
            width: i === index ? 25 : 10,
            height: 10,
            marginInlineEnd: 4,
            borderRadius: 10,
            background: cssColor(aTheme.mainColor),
            transition: 'width 500ms',
          }}
        />
      ))}
    </ul>
  );
}
