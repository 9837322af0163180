import { useEffect } from 'react';
import { localSettings } from '../../model/localSettings.ts';
import type { PushMessage } from '../../platform/push.ts';
import { useModel } from '../hooks/useModel.tsx';

/**
 * A tapped notification opens what it is about: the booking its data names ("booking"), the chat
 * tab for a chat message, the notifications tab otherwise.
 */
export function useOpenTappedNotification(route: (name: string) => void): void {
  const model = useModel();
  useEffect(() => {
    const open = (m: PushMessage) => {
      const id = m.data.booking ?? m.data.bookingId;
      const order = id === undefined ? undefined : model.bookingFeed.bookings.find((b) => b.id === id);
      if (order !== undefined) {
        localSettings.currentOrder = order;
        route('jobinfo');
      } else route(m.data.chat === 'true' ? 'chatback' : 'notify');
    };
    return model.platform.push.onMessageOpenedApp(open);
  }, [model, route]);
}
