/*
 * Shows the current message from the store in messages.ts and nothing when there is none. The
 * fixed outer strip lets taps through to the page, while the message itself takes them. Errors get
 * the alert role and other kinds the status role, which screen readers announce less urgently.
 */
import { type ReactNode, useSyncExternalStore } from 'react';
import { cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { currentMessage, messageColor, subscribeMessages } from './messages.ts';

/** The one message area at the bottom of the screen; the application places it once at its root. */
export function MessageHost(): ReactNode {
  const theme = useTheme();
  // Redraws whenever the store reports a change. The message id is the key below, so a new message
  // mounts a fresh element.
  const message = useSyncExternalStore(subscribeMessages, currentMessage);
  return (
    <div style={{ position: 'fixed', insetInline: 0, bottom: 0, zIndex: 1000, pointerEvents: 'none' }}>
      {message && (
        <div
          key={message.id}
          role={message.kind === 'error' ? 'alert' : 'status'}
          style={{
            padding: '14px 24px',
            paddingBottom: 'calc(14px + env(safe-area-inset-bottom))',
            background: cssColor(messageColor(message.kind, theme.mainColor)),
            textAlign: 'center',
            ...textCss(theme.style14W400),
            color: 'white',
            boxShadow: '0 -2px 6px rgba(0, 0, 0, 0.2)',
            pointerEvents: 'auto',
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
