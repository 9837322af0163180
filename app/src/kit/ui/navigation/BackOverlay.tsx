import type { ReactNode } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import { colors } from '../../../ui/theme/color.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { appbar1 } from '../app_bar/appbar1.tsx';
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
