import { type LocalSettingsSnapshot, localSettingsStore } from '../../model/localSettings.ts';
import { useStore } from './useStore.ts';

/** The device's chosen language and the booking open in the job screen, redrawn with each change. */
export function useLocalSettings(): LocalSettingsSnapshot {
  return useStore(localSettingsStore);
}
