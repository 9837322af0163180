import type { ProviderInfoSnapshot } from '../../model/providerInfo.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The public page being edited, redrawn with every change. */
export function useProviderInfo(): ProviderInfoSnapshot {
  return useStore(useModel().providerInfo);
}
