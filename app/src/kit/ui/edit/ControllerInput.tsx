import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import './field.css';
import type { InputFilter } from './inputFilters.ts';
import { type TextController, useControllerVersion } from './textController.ts';

/** Keyboard kinds a field can ask the device for. */
export type KeyboardType = 'text' | 'number' | 'emailAddress' | 'phone' | 'url' | 'multiline';

const inputModes: Record<KeyboardType, 'text' | 'decimal' | 'email' | 'tel' | 'url'> = {
  text: 'text',
  number: 'decimal',
  emailAddress: 'email',
  phone: 'tel',
  url: 'url',
  multiline: 'text',
};

/** The input element of every edit field: shows the controller's text and filters what is typed. */
export function ControllerInput({
  controller,
  onChange,
  filter,
  label,
  labelledBy,
  id,
  hint,
  keyboard = 'text',
  rows,
  hidden = false,
  enabled = true,
  textStyle,
  hintStyle,
  caret,
  framed = false,
  autoComplete,
  style,
}: {
  controller: TextController;
  onChange?: (text: string) => void;
  filter?: InputFilter | undefined;
  /** The accessible name, when no visible label names the field. */
  label?: string | undefined;
  labelledBy?: string;
  id?: string;
  hint?: string;
  keyboard?: KeyboardType | undefined;
  /** Lines of a multi-line field; a single-line field when absent. */
  rows?: number | undefined;
  hidden?: boolean;
  enabled?: boolean | undefined;
  textStyle: TextStyle;
  hintStyle?: TextStyle;
  /** Caret colour; the text colour when absent. */
  caret?: Color;
  /** Draw the frame that turns blue with focus. */
  framed?: boolean;
  /** What password managers and the keyboard may fill in ("username", "current-password"...). */
  autoComplete?: string | undefined;
  style?: CSSProperties;
}): ReactNode {
  const version = useControllerVersion(controller);
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a caret request arrives as a new version
  useLayoutEffect(() => {
    const s = controller.selection;
    // E-mail fields have no selection to set; their caret stays where the typing left it.
    if (s && ref.current && ref.current.type !== 'email') ref.current.setSelectionRange(s.start, s.end);
  }, [controller, version]);
  const common = {
    ref,
    id,
    value: controller.text,
    placeholder: hint,
    'aria-label': label,
    'aria-labelledby': labelledBy,
    disabled: !enabled,
    inputMode: inputModes[keyboard],
    autoComplete,
    // Phone keyboards would start an address with a capital and "correct" it.
    ...(keyboard === 'emailAddress' && { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false }),
    onChange: (e: { target: { value: string } }) => {
      const next = filter ? filter(e.target.value) : e.target.value;
      if (next === controller.text) {
        // The filter refused the change: put the kept text back into the element.
        e.target.value = next;
        return;
      }
      controller.text = next;
      onChange?.(next);
    },
    className: framed ? 'kit-field kit-frame' : 'kit-field',
    style: {
      ...(framed ? {} : { border: 'none' }),
      outline: 'none',
      background: 'transparent',
      padding: 0,
      margin: 0,
      ...textCss(textStyle),
      '--kit-caret': cssColor(caret ?? textStyle.color),
      '--kit-hint-color': cssColor((hintStyle ?? textStyle).color),
      '--kit-hint-size': `${(hintStyle ?? textStyle).fontSize}px`,
      '--kit-hint-weight': (hintStyle ?? textStyle).fontWeight,
      ...style,
    } as CSSProperties,
  };
  if (rows !== undefined) return <textarea {...common} rows={rows} />;
  return <input {...common} type={hidden ? 'password' : keyboard === 'emailAddress' ? 'email' : 'text'} />;
}
