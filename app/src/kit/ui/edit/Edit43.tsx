/*
 * Draws a password entry whose text lives in the caller's controller, while the component itself
 * remembers just whether the text is hidden. The eye button flips that flag, which changes the
 * input's type, the icon and the button's name together. The text survives the switch because the
 * input takes its value from the controller.
 */
import { type ReactNode, useId, useState } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Icon } from '../image/Icon.tsx';
import { icons } from '../image/icons.ts';
import { ControllerInput } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/** A labelled password field, hidden at first, with an eye button that shows or hides the text. */
export function Edit43({
  label,
  hint,
  controller,
  color,
  showLabel = strings.label('Show password'),
  hideLabel = strings.label('Hide password'),
  autoComplete = 'current-password',
}: {
  label: string;
  hint: string;
  controller: TextController;
  /** Colour of the underline and the eye. */
  color: Color;
  showLabel?: string;
  hideLabel?: string;
  /** "new-password" where a password is chosen. */
  autoComplete?: string;
}): ReactNode {
  const theme = useTheme();
  // Ties the visible label to the input, which is why ControllerInput gets no accessible name of
  // its own here.
  const id = useId();
  const [hidden, setHidden] = useState(true);
  // The button's padding of 12 around an icon of 20 makes a press area of 44, while the margin of
  // -8 on each side lets it take up 28 in the row, so it fits the height of 40.
  return (
    <div>
      <label htmlFor={id} style={textCss(theme.style12W400)}>
        {label}
      </label>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 40,
          borderBottom: `1px solid ${cssColor(color)}`,
        }}
      >
        <ControllerInput
          id={id}
          controller={controller}
          hint={hint}
          hidden={hidden}
          autoComplete={autoComplete}
          textStyle={theme.style14W400}
          hintStyle={theme.style14W400Grey}
          style={{ flex: 1, height: '100%' }}
        />
        <button
          type="button"
          aria-label={hidden ? showLabel : hideLabel}
          aria-pressed={!hidden}
          onClick={() => setHidden(!hidden)}
          style={{ border: 0, background: 'none', padding: 12, margin: -8, cursor: 'pointer' }}
        >
          <Icon path={hidden ? icons.visibilityOff : icons.visibility} size={20} color={color} />
        </button>
      </div>
    </div>
  );
}
