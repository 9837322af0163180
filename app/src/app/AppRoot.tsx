import type { ReactNode } from 'react';
import { PlatformProvider } from '../kit/ui/context/platformContext.tsx';
import type { Platform } from '../platform/platform.ts';
import { NotifierRoot } from '../ui/hooks/useModel.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';

/**
 * The root of the screen tree: the platform, then the one model and the language notifier, and a
 * readable error page should a screen fail to draw.
 */
export function AppRoot({ platform, children }: { platform: Platform; children: ReactNode }): ReactNode {
  return (
    <PlatformProvider platform={platform}>
      <NotifierRoot>
        <ErrorBoundary>{children}</ErrorBoundary>
      </NotifierRoot>
    </PlatformProvider>
  );
}
