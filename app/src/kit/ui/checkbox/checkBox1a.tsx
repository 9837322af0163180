/*
 * Draws a check box as a real but invisible `input` with a painted square beneath it. The input
 * takes taps, focus and keys, while the square, hidden from assistive technology, only mirrors
 * `value`. `checkBox1a` is the function callers use; it wraps its arguments in the `CheckBox`
 * component.
 */
import type { ReactElement } from 'react';
import { colors, cssColor } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Icon } from '../image/Icon.tsx';
import { icons } from '../image/icons.ts';
import { FitText } from '../text/FitText.tsx';

function CheckBox({
  text,
  style,
  value,
  onChange,
  label,
}: {
  /**
   * The caption lies inside the `label` element, so tapping it toggles the box and it also serves
   * as the accessible name. An empty string draws no caption.
   */
  text: string;
  style: TextStyle;
  /**
   * The owner holds the state: a tap only reports the wanted value, and the mark changes once that
   * value comes back in here.
   */
  value: boolean;
  onChange: (value: boolean) => void;
  /**
   * Used only when `text` is empty; otherwise it is ignored, so that it cannot override the
   * visible caption as the name.
   */
  label?: string | undefined;
}) {
  const theme = useTheme();
  // Colours the border in both states but the fill only when checked.
  const ink = value ? theme.mainColor : colors.grey;
  return (
    <label style={{ display: 'flex', alignItems: 'center', minWidth: 0, cursor: 'pointer' }}>
      <span
        style={{
          position: 'relative',
          width: 24,
          height: 24,
          flex: 'none',
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <input
          type="checkbox"
          checked={value}
          aria-label={text === '' ? label : undefined}
          onChange={(e) => onChange(e.target.checked)}
          // 44 px to tap around the 24 px mark.
          style={{ position: 'absolute', inset: -10, margin: 0, opacity: 0, cursor: 'pointer' }}
        />
        <span
          aria-hidden
          style={{
            width: 18,
            height: 18,
            boxSizing: 'border-box',
            borderRadius: 2,
            border: `2px solid ${cssColor(ink)}`,
            background: value ? cssColor(ink) : 'transparent',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {value && (
            <Icon path={icons.check} size={16} color={theme.darkMode ? colors.black : colors.white} />
          )}
        </span>
      </span>
      {text !== '' && (
        <FitText style={{ marginInlineStart: 10, flex: '0 1 auto', ...textCss(style) }}>{text}</FitText>
      )}
    </label>
  );
}

/**
 * A plain check box with an optional caption; tapping reports the new value. Without a caption,
 * `label` names it for assistive technology.
 */
export function checkBox1a(
  text: string,
  style: TextStyle,
  value: boolean,
  onChange: (value: boolean) => void,
  label?: string,
): ReactElement {
  return <CheckBox text={text} style={style} value={value} onChange={onChange} label={label} />;
}
