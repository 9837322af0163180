import { type ReactNode, useSyncExternalStore } from 'react';
import {
  answerNotificationPermission,
  notificationPermissionWanted,
  subscribeNotificationPermission,
} from '../../platform/device/notificationPermission.ts';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/** Says why the application wants to show notifications before the browser asks for the permission. */
export function NotificationPrompt(): ReactNode {
  const theme = useTheme();
  const wanted = useSyncExternalStore(subscribeNotificationPermission, notificationPermissionWanted);
  if (!wanted) return null;
  const ink = theme.darkMode ? 'white' : '#263238';
  const button = {
    border: 'none',
    background: 'transparent',
    padding: '8px 12px',
    cursor: 'pointer',
    ...textCss(theme.style14W400),
    fontWeight: 700,
    color: cssColor(theme.mainColor),
  } as const;
  return (
    <div
      role="dialog"
      aria-label={strings.label('Notifications')}
      style={{
        position: 'fixed',
        insetInline: 12,
        bottom: 'calc(72px + env(safe-area-inset-bottom))',
        zIndex: 1040,
        padding: '14px 16px 6px',
        borderRadius: 10,
        background: theme.darkMode ? '#303030' : 'white',
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
      }}
    >
      <p style={{ margin: 0, ...textCss(theme.style14W400), color: ink }}>
        {strings.label(
          'Allow notifications, so that new bookings and messages reach you while the application is in the background.',
        )}
      </p>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>
        <button type="button" style={button} onClick={() => void answerNotificationPermission(false)}>
          {strings.label('Not now')}
        </button>
        <button type="button" style={button} onClick={() => void answerNotificationPermission(true)}>
          {strings.label('Allow')}
        </button>
      </div>
    </div>
  );
}
