import type { ReactNode } from 'react';
import { appbar1 } from '../../../kit/ui/app_bar/appbar1.tsx';
import { Loader7v1 } from '../../../kit/ui/loader/Loader7v1.tsx';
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
  const dark = theme.darkMode;
  return (
    <main
      aria-busy={busy}
      style={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        background: cssColor(dark ? theme.blackColorTitleBkg : theme.colorBackground),
      }}
    >
      <div style={{ height: '100%', overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
      {backBar && (
        <div style={{ position: 'absolute', insetInline: 0, top: 0 }}>
          {appbar1(colors.transparent, dark ? colors.white : colors.black, '', () => navigation.pop())}
        </div>
      )}
      {busy && (
        // Covers the screen, so nothing can be tapped while the operation runs.
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <Loader7v1 color={theme.mainColor} />
        </div>
      )}
    </main>
  );
}
