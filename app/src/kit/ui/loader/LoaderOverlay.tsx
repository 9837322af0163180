import type { ReactNode } from 'react';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Loader7v1 } from './Loader7v1.tsx';

/**
 * The shared loader over the whole of its positioned parent, which it covers, so that nothing
 * beneath takes a tap while an operation runs.
 */
export function LoaderOverlay({ zIndex }: { zIndex?: number }): ReactNode {
  const theme = useTheme();
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', zIndex }}>
      <Loader7v1 color={theme.mainColor} />
    </div>
  );
}
