import type { ReactNode } from 'react';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';
import { InPromptStack } from './PromptStack.tsx';

/**
 * The text is the button's caption and also its React key, so two actions of one card must not
 * share it.
 */
export type PromptAction = { text: string; onTap: () => void };

/**
 * A card in the prompt stack at the foot of the window that puts a question to the provider without
 * taking the screen: its text and its answers, side by side when `inline`, else below the text.
 */
export function PromptCard({
  label,
  text,
  actions,
  background,
  ink,
  accent,
  inline = false,
}: {
  label: string;
  text: string;
  actions: PromptAction[];
  background: string;
  ink: string;
  accent: string;
  inline?: boolean;
}): ReactNode {
  const theme = useTheme();
  const button = {
    border: 'none',
    background: 'transparent',
    padding: '8px 12px',
    cursor: 'pointer',
    ...textCss(theme.style14W400),
    fontWeight: 700,
    color: accent,
  } as const;
  const answers = actions.map((a) => (
    <button key={a.text} type="button" style={button} onClick={a.onTap}>
      {a.text}
    </button>
  ));
  return (
    <InPromptStack>
      <div
        role="dialog"
        aria-label={label}
        style={{
          borderRadius: 10,
          background,
          boxShadow: '0 4px 12px rgba(0, 0, 0, 0.3)',
          ...(inline
            ? { display: 'flex', alignItems: 'center', gap: 8, padding: '6px 6px 6px 16px' }
            : { padding: '14px 16px 6px' }),
        }}
      >
        {inline ? (
          <span style={{ flex: 1, ...textCss(theme.style14W400), color: ink }}>{text}</span>
        ) : (
          <p style={{ margin: 0, ...textCss(theme.style14W400), color: ink }}>{text}</p>
        )}
        {inline ? (
          answers
        ) : (
          <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 4 }}>{answers}</div>
        )}
      </div>
    </InPromptStack>
  );
}
