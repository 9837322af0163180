/*
 * Puts the question in a card of the page and draws nothing while none is wanted. Whether to ask
 * is held outside React, in the permission module, which the component subscribes to. Both buttons
 * only hand their answer to that module.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import {
  answerNotificationPermission,
  notificationPermissionWanted,
  subscribeNotificationPermission,
} from '../../platform/device/notificationPermission.ts';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';
import { PromptCard } from './PromptCard.tsx';

/** Says why the application wants to show notifications before the browser asks for the permission. */
export function NotificationPrompt(): ReactNode {
  const theme = useTheme();
  // The component keeps no dismissed flag of its own: after an answer the card goes once the
  // module notifies and `notificationPermissionWanted` returns false.
  const wanted = useSyncExternalStore(subscribeNotificationPermission, notificationPermissionWanted);
  if (!wanted) return null;
  return (
    <PromptCard
      label={strings.label('Notifications')}
      text={strings.label(
        'Allow notifications, so that new bookings and messages reach you while the application is in the background.',
      )}
      actions={[
        { text: strings.label('Not now'), onTap: () => void answerNotificationPermission(false) },
        { text: strings.label('Allow'), onTap: () => void answerNotificationPermission(true) },
      ]}
      background={cssColor(theme.darkMode ? 0xff303030 : colors.white)}
      ink={theme.darkMode ? 'white' : '#263238'}
      accent={cssColor(theme.mainColor)}
    />
  );
}
