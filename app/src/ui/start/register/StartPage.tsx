import type { ReactNode } from 'react';
import { appbar1 } from '../../../kit/ui/app_bar/appbar1.tsx';
import { LoaderOverlay } from '../../../kit/ui/loader/LoaderOverlay.tsx';
import { useNavigation } from '../../navigation/Navigator.tsx';
import { colors, cssColor } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';

/**
 * The frame of the start screens: the page colour of the mode, scrolling content, the transparent
 * back bar when `backBar` is set, and the loader over everything while `busy`.
 */
export function StartPage({
  busy,
  backBar = true,
  children,
}: {
  busy: boolean;
  backBar?: boolean;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <div
      aria-busy={busy}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(theme.pageColor),
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      {backBar && (
        <div style={{ position: 'absolute', insetInline: 0, top: 0 }}>
          {appbar1(colors.transparent, theme.darkMode ? colors.white : colors.black, '', () =>
            navigation.pop(),
          )}
        </div>
      )}
      {busy && <LoaderOverlay />}
    </div>
  );
}
