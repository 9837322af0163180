/*
 * Lays out a heading and its children in a padded flex column, using the title twice: as the
 * visible heading and as the accessible name of the section.
 */
import type { ReactNode } from 'react';
import { textCss } from '../src/ui/theme/textStyle.ts';
import { useTheme } from '../src/ui/theme/useTheme.ts';

/** One titled group of controls on the development page. */
export function Section({ title, children }: { title: string; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <section
      aria-label={title}
      style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ margin: 0, ...textCss(theme.style12W600Grey), textTransform: 'uppercase' }}>{title}</h2>
      {children}
    </section>
  );
}
