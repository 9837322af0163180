import { createContext, type ReactNode, useContext } from 'react';
import type { Platform } from '../../../platform/platform.ts';

const PlatformContext = createContext<Platform | null>(null);

/** Makes the platform picked by the start sequence reachable from the screens that start the model. */
export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}): ReactNode {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

/** The platform of this run; only the splash needs it before `MainModel.init` has kept it. */
export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error('usePlatform outside PlatformProvider');
  return platform;
}

/** The platform of this run, or null where none is given (a control drawn on its own in a test). */
export function useOptionalPlatform(): Platform | null {
  return useContext(PlatformContext);
}
