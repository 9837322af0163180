import type { ChatSnapshot } from '../../model/chat.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The chat partners and the open conversation, redrawn with each change and each `notify` of the model. */
export function useChat(): ChatSnapshot {
  return useStore(useModel().chat);
}
