import type { MessageData } from '../../kit/model/messageData.ts';
import { useModel } from './useModel.tsx';
import { useStore } from './useStore.ts';

/** The signed-in user's notifications of the last load, newest first, redrawn with each change. */
export function useNotifications(): readonly MessageData[] {
  return useStore(useModel().notifications);
}
