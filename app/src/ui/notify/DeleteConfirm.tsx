/*
 * Asks for confirmation in a bottom panel, with one button that only closes it and one that closes
 * it and deletes. It keeps no state: the parent holds the position and receives each change
 * through `setHeight`.
 */
import type { ReactNode } from 'react';
import { button2 } from '../../kit/ui/button/button2.tsx';
import { IEasyDialog2 } from '../../kit/ui/dialogs/IEasyDialog2.tsx';
import { strings } from '../strings/strings.ts';
import { colors } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/** The bottom panel that asks before a notification is deleted; `open` false keeps it closed. */
export function DeleteConfirm({
  open,
  height,
  setHeight,
  onDelete,
}: {
  open: boolean;
  /**
   * Counts only while `open` is true: with `open` false and a height of 1, the dialog still gets
   * position 0.
   */
  height: number;
  setHeight: (height: number) => void;
  onDelete: () => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <IEasyDialog2
      color={theme.darkMode ? colors.black : colors.white}
      label={strings.get(86)}
      getPosition={() => (open ? height : 0)}
      setPosition={setHeight}
      getBody={() => (
        <div style={{ display: 'grid', gap: 10, paddingBottom: 10 }}>
          <p style={{ margin: 0, textAlign: 'center', ...textCss(theme.style14W800) }}>{strings.get(145)}</p>
          {button2(strings.get(146), theme.mainColor, () => setHeight(0))}
          {button2(strings.get(86), colors.red, () => {
            // The panel is told to close first, so the parent's position is already set to 0 when
            // `onDelete` runs.
            setHeight(0);
            onDelete();
          })}
        </div>
      )}
    />
  );
}
