import type { ReactNode } from 'react';
import { Card43N } from '../../controls/cards/Card43N.tsx';
import { cardIcons } from '../../controls/icons.ts';
import type { OrderData } from '../../kit/model/orderData.ts';
import { getTextByLocale } from '../../kit/model/stringData.ts';
import { usePendingWrite } from '../../kit/ui/context/usePendingWrite.ts';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { useSettings } from '../hooks/useSettings.ts';
import { strings } from '../strings/strings.ts';
import { useTheme } from '../theme/useTheme.ts';

/** The card of one booking, as the bookings list and the job screen show it, with the status text given. */
export function BookingCard({ order, status }: { order: OrderData; status: string }): ReactNode {
  const settings = useSettings();
  const theme = useTheme();
  // A status change made offline shows at once, marked until the back end has it.
  const pending = usePendingWrite(`booking/${order.id}`);
  return (
    <Card43N
      avatar={order.customerAvatar}
      customer={order.customer}
      service={getTextByLocale(order.service, strings.locale)}
      scheduledTime={order.anyTime ? strings.get(30) : settings.getDateTimeString(order.selectTime)}
      creationTime={settings.getDateTimeString(order.time)}
      bookingId={order.id}
      status={pending ? `${status} · ${strings.label('waiting to be sent')}` : status}
      icon={<Icon path={cardIcons.calendar} color={theme.mainColor} size={15} />}
      address={order.address}
      paymentMethod={order.paymentMethod}
    />
  );
}
