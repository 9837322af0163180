import { type ReactNode, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { currentMessage, messageColor, subscribeMessages } from './messages.ts';

/**
 * The one message area at the bottom of the screen; the application places it once at its root.
 * A message that would lie over the control just pressed (a save button at the foot of a form)
 * shows at the top instead, so that the control stays in sight and within reach.
 */
export function MessageHost(): ReactNode {
  const theme = useTheme();
  const message = useSyncExternalStore(subscribeMessages, currentMessage);
  const pressed = useRef<Element | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const [atTop, setAtTop] = useState(false);

  useEffect(() => {
    const remember = (event: Event) => {
      if (event.target instanceof Element) pressed.current = event.target;
    };
    document.addEventListener('pointerdown', remember, true);
    document.addEventListener('click', remember, true);
    return () => {
      document.removeEventListener('pointerdown', remember, true);
      document.removeEventListener('click', remember, true);
    };
  }, []);

  useLayoutEffect(() => {
    const shown = box.current;
    const control = pressed.current;
    if (message === null || shown === null || control === null || !control.isConnected) {
      setAtTop(false);
      return;
    }
    // Where the message lies when shown at the bottom, above the prompt cards' place.
    const cards = Number.parseFloat(
      getComputedStyle(document.documentElement).getPropertyValue('--prompt-space'),
    );
    const top = window.innerHeight - (Number.isNaN(cards) ? 0 : cards) - shown.offsetHeight;
    setAtTop(control.getBoundingClientRect().bottom > top);
  }, [message]);

  return (
    <div
      style={{
        position: 'fixed',
        insetInline: 0,
        // Above the prompt cards at the foot of the window, never under them.
        ...(atTop ? { top: 0 } : { bottom: 'var(--prompt-space, 0px)' }),
        zIndex: 1000,
        pointerEvents: 'none',
      }}
    >
      {message && (
        <div
          ref={box}
          key={message.id}
          role={message.kind === 'error' ? 'alert' : 'status'}
          style={{
            padding: '14px 24px',
            ...(atTop
              ? { paddingTop: 'calc(14px + env(safe-area-inset-top))' }
              : { paddingBottom: 'calc(14px + env(safe-area-inset-bottom))' }),
            background: cssColor(messageColor(message.kind, theme.mainColor)),
            textAlign: 'center',
            ...textCss(theme.style14W400),
            color: 'white',
            boxShadow: atTop ? '0 2px 6px rgba(0, 0, 0, 0.2)' : '0 -2px 6px rgba(0, 0, 0, 0.2)',
            pointerEvents: 'auto',
          }}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
