import { type ReactNode, useState, useSyncExternalStore } from 'react';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { subscribeUpdate, waitingUpdate } from './appUpdate.ts';

/**
 * Offers the new version once it is installed; the provider chooses the moment, so a reload never
 * throws away a form being filled in.
 */
export function UpdatePrompt(): ReactNode {
  const theme = useTheme();
  const apply = useSyncExternalStore(subscribeUpdate, waitingUpdate);
  const [dismissed, setDismissed] = useState(false);
  if (apply === null || dismissed) return null;
  const button = {
    border: 'none',
    background: 'transparent',
    padding: '8px 12px',
    cursor: 'pointer',
    ...textCss(theme.style14W400),
    fontWeight: 700,
    color: 'white',
  } as const;
  return (
    <div
      role="dialog"
      aria-label={strings.label('New version')}
      style={{
        position: 'fixed',
        insetInline: 12,
        bottom: 'calc(72px + env(safe-area-inset-bottom))',
        zIndex: 1050,
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 6px 6px 16px',
        borderRadius: 10,
        background: cssColor(theme.mainColor),
        boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
      }}
    >
      <span style={{ flex: 1, ...textCss(theme.style14W400), color: 'white' }}>
        {strings.label('A new version of the application is ready')}
      </span>
      <button type="button" style={button} onClick={() => setDismissed(true)}>
        {strings.label('Later')}
      </button>
      <button type="button" style={button} onClick={apply}>
        {strings.label('Reload')}
      </button>
    </div>
  );
}
