/*
 * Lays a page out as a full-height column with the title bar first and the children after it. The
 * children are direct flex items, so one that should take the remaining height has to set `flex:
 * 1` itself. The title also names the section for assistive technology.
 */
import type { ReactNode } from 'react';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';

/** A page of the service catalogue: its title bar with the back arrow above what fills the rest. */
export function TitledPage({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  // Ink and bar swap together with the theme, white on black in dark mode and black on white
  // otherwise, so the title keeps its contrast.
  const ink = theme.darkMode ? colors.white : colors.black;
  const bar = theme.darkMode ? colors.black : colors.white;
  return (
    <section
      aria-label={title}
      dir={strings.direction}
      style={{
        position: 'relative',
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(theme.pageColor),
      }}
    >
      {appbar1(bar, ink, title, onBack, strings.label('Back'))}
      {children}
    </section>
  );
}
