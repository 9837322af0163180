/*
 * Lays out an icon and a ControllerInput in one decorated bar. The text lives in the caller's
 * controller; typing updates it there first and is then reported through `onChange`. Frame colours
 * come from `decoration`, while the icon and hint colours follow the current theme.
 */
import type { ReactNode } from 'react';
import type { Decoration } from '../../../ui/theme/appTheme.ts';
import { cssColor } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Icon } from '../image/Icon.tsx';
import { icons } from '../image/icons.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/** The search field: a magnifier, the field, and the whole text reported after every change. */
export function Edit26({
  hint,
  controller,
  style,
  decoration,
  onChange,
}: {
  /**
   * Serves as both the placeholder and the accessible name, since no visible label is drawn.
   */
  hint: string;
  controller: TextController;
  style: TextStyle;
  decoration: Decoration;
  /**
   * By the time this runs `controller.text` already equals the argument; setting `controller.text`
   * from code doesn't trigger it.
   */
  onChange: (text: string) => void;
}): ReactNode {
  const theme = useTheme();
  return (
    <search
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '0 10px',
        height: 48,
        background: cssColor(decoration.color),
        borderRadius: decoration.radius,
        border: `${decoration.borderWidth}px solid ${cssColor(decoration.borderColor)}`,
      }}
    >
      <Icon path={icons.search} color={theme.mainColor} />
      <ControllerInput
        controller={controller}
        hint={hint}
        label={hint}
        onChange={onChange}
        textStyle={style}
        hintStyle={theme.style12W600Grey}
        style={{ flex: 1, height: '100%' }}
      />
    </search>
  );
}
