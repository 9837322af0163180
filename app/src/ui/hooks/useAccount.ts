import type { AccountSnapshot } from '../../model/account.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The signed-in user's name, e-mail, phone, photo and social-login marker, redrawn with each change. */
export function useAccount(): AccountSnapshot {
  return useStore(useModel().userFields);
}
