import type { WalletSnapshot } from '../../model/wallet.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The provider's balance and wallet lines, redrawn with every computation. */
export function useWallet(): WalletSnapshot {
  return useStore(useModel().wallet);
}
