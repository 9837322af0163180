/*
 * Wraps a ControllerInput in an optional label and an underline, offered to callers as a plain
 * function. `edit42` only creates the element; the inner component calls the hooks and fills in
 * the theme's styles. Typed text goes to the caller's controller, with no change callback or
 * filter in between.
 */
import { type ReactElement, useId } from 'react';
import { colors, cssColor } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { ControllerInput, type KeyboardType } from './ControllerInput.tsx';
import type { TextController } from './textController.ts';

/**
 * Options left out reach ControllerInput as undefined, so its own defaults apply: enabled, with
 * the text keyboard.
 */
interface Edit42Options {
  enabled?: boolean;
  style?: TextStyle;
  type?: KeyboardType;
  autoComplete?: string;
}

function Edit42({
  label,
  controller,
  hint,
  options,
}: {
  label: string;
  controller: TextController;
  hint: string;
  options: Edit42Options;
}) {
  const theme = useTheme();
  const id = useId();
  return (
    <div>
      {label !== '' && (
        <label htmlFor={id} style={textCss(theme.style12W400)}>
          {label}
        </label>
      )}
      <ControllerInput
        id={id}
        // Without a label the hint names the field.
        label={label === '' ? hint : undefined}
        controller={controller}
        hint={hint}
        enabled={options.enabled}
        keyboard={options.type}
        autoComplete={options.autoComplete}
        textStyle={options.style ?? theme.style14W400}
        hintStyle={theme.style14W400Grey}
        style={{ height: 40, borderBottom: `1px solid ${cssColor(colors.grey)}` }}
      />
    </div>
  );
}

/** A labelled single-line field on a grey underline. */
export function edit42(
  label: string,
  controller: TextController,
  hint: string,
  options: Edit42Options = {},
): ReactElement {
  // Returns an element instead of running the hooks itself, so callers may use `edit42` inside a
  // condition or loop.
  return <Edit42 label={label} controller={controller} hint={hint} options={options} />;
}
