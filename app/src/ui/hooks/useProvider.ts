import type { ProviderSnapshot } from '../../model/provider.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The loaded provider records, the signed-in provider's own and the registration logo, redrawn with each change. */
export function useProvider(): ProviderSnapshot {
  return useStore(useModel().provider);
}
