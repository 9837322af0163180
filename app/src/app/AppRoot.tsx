import type { ReactNode } from 'react';
import type { Platform } from '../platform/platform.ts';
import { NotifierRoot } from '../ui/hooks/useModel.tsx';
import { PlatformProvider } from './platformContext.tsx';

/** The root of the screen tree: the platform, then the one model and the language notifier. */
export function AppRoot({ platform, children }: { platform: Platform; children: ReactNode }): ReactNode {
  return (
    <PlatformProvider platform={platform}>
      <NotifierRoot>{children}</NotifierRoot>
    </PlatformProvider>
  );
}
