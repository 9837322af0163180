import { useSyncExternalStore } from 'react';
import './font.ts';
import { type AppTheme, aTheme, subscribeTheme } from './appTheme.ts';

/** The controls' theme, redrawing the caller whenever the global theme is replaced. */
export function useTheme(): AppTheme {
  return useSyncExternalStore(subscribeTheme, () => aTheme);
}
