import type { AppSettings } from '../../kit/model/appSettings.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The marketplace settings record, redrawn when it is read anew and with each `notify` of the model. */
export function useSettings(): AppSettings {
  return useStore(useModel().settingsFields).appSettings;
}
