/*
 * Asks for confirmation in a panel whose open state belongs to the caller: `position` comes in,
 * and changes go back through `setPosition`. "No" closes it by setting 0, while the red button
 * just calls `onDelete`.
 */
import type { ReactNode } from 'react';
import { button2 } from '../../kit/ui/button/button2.tsx';
import { IEasyDialog2 } from '../../kit/ui/dialogs/IEasyDialog2.tsx';
import { strings } from '../../ui/strings/strings.ts';
import { colors } from '../../ui/theme/color.ts';
import { textCss } from '../../ui/theme/textStyle.ts';
import { useTheme } from '../../ui/theme/useTheme.ts';

/**
 * The bottom panel that asks before something is deleted or undone: the question, "No" and the
 * red action ("Delete" unless `action` names another).
 */
export function ConfirmDelete({
  text,
  position,
  setPosition,
  onDelete,
  action,
}: {
  text: string;
  /**
   * At 0 the body is not built at all; other values draw the question and both buttons.
   */
  position: number;
  setPosition: (position: number) => void;
  /**
   * Nothing here closes the panel after this call, so the caller sets the position back itself.
   */
  onDelete: () => void;
  action?: string | undefined;
}): ReactNode {
  const theme = useTheme();
  // Names both the panel and the red button, so the two agree.
  const actionText = action ?? strings.get(86);
  return (
    <IEasyDialog2
      color={theme.darkMode ? colors.black : colors.white}
      getPosition={() => position}
      setPosition={setPosition}
      label={actionText}
      getBody={() =>
        position === 0 ? null : (
          <div style={{ display: 'grid', gap: 15, paddingBottom: 20 }}>
            <p style={{ margin: 0, textAlign: 'center', ...textCss(theme.style14W800) }}>{text}</p>
            <div style={{ display: 'flex', gap: 10 }}>
              {button2(strings.get(146), theme.mainColor, () => setPosition(0))}
              {button2(actionText, colors.red, onDelete)}
            </div>
          </div>
        )
      }
    />
  );
}
