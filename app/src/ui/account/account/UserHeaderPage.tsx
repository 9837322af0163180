import type { ReactNode } from 'react';
import { strings } from '../../strings/strings.ts';
import { cssColor } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { userHeaderHeight } from './UserHeader.tsx';

/**
 * The frame of the account and profile pages: their list scrolls under the pinned user header, and
 * the header (with whatever lies over it) comes after, so it is drawn on top.
 */
export function UserHeaderPage({ header, children }: { header: ReactNode; children: ReactNode }): ReactNode {
  const theme = useTheme();
  return (
    <div
      dir={strings.direction}
      style={{ position: 'relative', height: '100%', background: cssColor(theme.pageColor) }}
    >
      <div
        style={{
          height: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          padding: `calc(${userHeaderHeight + 10}px + env(safe-area-inset-top)) 10px 0`,
          display: 'grid',
          alignContent: 'start',
          gridAutoRows: 'max-content',
          gap: 10,
        }}
      >
        {children}
        <div style={{ height: 120, flex: 'none' }} />
      </div>
      {header}
    </div>
  );
}
