import type { ServicesSnapshot } from '../../model/service.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The provider's services and the edited service's categories, redrawn with each change. */
export function useServices(): ServicesSnapshot {
  return useStore(useModel().service);
}
