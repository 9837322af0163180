import type { ReactNode } from 'react';
import { PlatformProvider } from '../kit/ui/context/platformContext.tsx';
import type { MainModel } from '../model/mainModel.ts';
import type { Platform } from '../platform/platform.ts';
import { NotifierRoot } from '../ui/hooks/useModel.tsx';
import { ErrorBoundary } from './ErrorBoundary.tsx';

/**
 * The root of the screen tree: the platform, then the one model (made here unless the start made
 * it) and the language notifier, and a readable error page should a screen fail to draw.
 */
export function AppRoot({
  platform,
  model,
  children,
}: {
  platform: Platform;
  model?: MainModel | undefined;
  children: ReactNode;
}): ReactNode {
  return (
    <PlatformProvider platform={platform}>
      <NotifierRoot model={model}>
        <ErrorBoundary>{children}</ErrorBoundary>
      </NotifierRoot>
    </PlatformProvider>
  );
}
