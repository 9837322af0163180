import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import type { TextStyle } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { ControllerInput } from './ControllerInput.tsx';
import { digitsFilter, numericFilter, percentageFilter } from './inputFilters.ts';
import type { TextController } from './textController.ts';

const frame = (fill: Color): CSSProperties => ({
  height: 40,
  padding: '0 10px 10px',
  background: cssColor(fill),
});

// A long text shows whole: the field grows with it, line by line, up to eight lines.
const growingFrame = (fill: Color): CSSProperties => ({
  fieldSizing: 'content',
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 40,
  maxHeight: 'calc(8lh + 20px)',
  padding: 10,
  resize: 'none',
  background: cssColor(fill),
});

/**
 * The framed field whose frame turns blue while it has focus; `numeric` keeps a decimal number with
 * `digits` after the comma, `percentage` a whole number up to 100, `multiline` grows with its text.
 * `label` names it, else the hint.
 */
export function Edit41web({
  controller,
  hint,
  onChange,
  numeric = false,
  percentage = false,
  digits = 2,
  label,
  multiline = false,
}: {
  controller: TextController;
  hint: string;
  onChange: (text: string) => void;
  numeric?: boolean;
  percentage?: boolean;
  digits?: number;
  label?: string;
  multiline?: boolean;
}): ReactNode {
  const theme = useTheme();
  const fill = theme.darkMode ? 0xff101010 : 0xffffffff;
  const filter = numeric ? numericFilter(digits) : percentage ? percentageFilter : undefined;
  return (
    <ControllerInput
      controller={controller}
      hint={hint}
      label={label ?? hint}
      onChange={onChange}
      filter={filter}
      keyboard={numeric || percentage ? 'number' : multiline ? 'multiline' : 'text'}
      rows={multiline ? 1 : undefined}
      textStyle={theme.style14W400}
      hintStyle={theme.style14W400Grey}
      style={multiline ? growingFrame(fill) : frame(fill)}
      framed
    />
  );
}

/** The framed digits-only field on the given fill, with the hint "10". */
export function Edit41Number({
  controller,
  onChange,
  style,
  color,
  label,
}: {
  controller: TextController;
  onChange: (text: string) => void;
  style: TextStyle;
  color: Color;
  label: string;
}): ReactNode {
  return (
    <ControllerInput
      controller={controller}
      hint="10"
      label={label}
      onChange={onChange}
      filter={digitsFilter}
      keyboard="number"
      textStyle={style}
      hintStyle={{ ...style, color: withAlpha(style.color, 100) }}
      style={frame(color)}
      framed
    />
  );
}
