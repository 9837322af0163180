import type { ReactNode } from 'react';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { strings } from '../strings/strings.ts';
import { colors } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';
import { useNavigation } from './Navigator.tsx';

/** A transparent top bar with only the back arrow, laid over a page's picture header; it closes the page. */
export function BackOverlay(): ReactNode {
  const theme = useTheme();
  const navigation = useNavigation();
  return (
    <div style={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 2 }}>
      {appbar1(
        colors.transparent,
        theme.darkMode ? colors.white : colors.black,
        '',
        () => navigation.pop(),
        strings.label('Back'),
      )}
    </div>
  );
}
