/*
 * Draws the two kinds of wallet line as bordered boxes with rows of two equal cells. Both build
 * their rows from the same `cell` helper and `rowStyle`, so a change to either affects both lines.
 * `Text10` gets its styles and alignment from the caller, while `Text11` takes plain texts and
 * chooses the styles from the theme.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Color, colors, cssColor } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';
import { useTheme } from '../../ui/theme/useTheme.ts';

/** A text of a wallet line with its style and alignment. */
export interface AlignedText {
  readonly text: string;
  readonly style: TextStyle;
  readonly align: 'start' | 'end' | 'center';
}

/**
 * Each cell starts from zero width and takes an equal share: a row of 310 with its gap of 10 gives
 * two cells of 150. `minWidth: 0` keeps a long word from widening its cell.
 */
const cell = ({ text, style, align }: AlignedText): ReactNode => (
  <span style={{ flex: 1, minWidth: 0, textAlign: align, ...textCss(style) }}>{text}</span>
);
/**
 * Baseline alignment puts texts of different font sizes in one row on the same line.
 */
const rowStyle: CSSProperties = { display: 'flex', gap: 10, alignItems: 'baseline' };

/** A payout line of the wallet; the start of its second row stays empty. */
export function Text10({
  border,
  background,
  title,
  amount,
  second,
  time,
}: {
  border: Color;
  background: Color;
  title: AlignedText;
  amount: AlignedText;
  /** Given by the wallet but not drawn: the second row begins with an empty text. */
  second: AlignedText;
  time: AlignedText;
}): ReactNode {
  // The second row replaces only the text of `second` and keeps its cell. Without that cell the
  // time would stretch over the whole row instead of staying in the end half.
  return (
    <div
      style={{
        padding: 10,
        border: `1px solid ${cssColor(border)}`,
        background: cssColor(background),
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
      }}
    >
      <div style={rowStyle}>
        {cell(title)}
        {cell(amount)}
      </div>
      <div style={rowStyle}>
        {cell({ ...second, text: '' })}
        {cell(time)}
      </div>
    </div>
  );
}

/** The earning line of one finished booking. */
export function Text11({
  background,
  service,
  amount,
  customer,
  time,
  details,
  bookingId,
}: {
  background: Color;
  service: string;
  amount: string;
  customer: string;
  time: string;
  details: string;
  bookingId: string;
}): ReactNode {
  const theme = useTheme();
  const grey = theme.style12W600Grey;
  // The booking id and the details are direct children of the column, so they stretch to its full
  // width; that is what lets `textAlign: 'end'` move the details to the end edge.
  return (
    <div
      style={{
        padding: 10,
        borderRadius: 10,
        border: `1px solid ${cssColor(colors.white)}`,
        background: cssColor(background),
        display: 'flex',
        flexDirection: 'column',
        gap: 5,
      }}
    >
      <div style={rowStyle}>
        {cell({ text: service, style: theme.style14W800, align: 'start' })}
        {cell({ text: amount, style: theme.style16W800Green, align: 'end' })}
      </div>
      <span style={textCss(theme.style14W600Grey)}>{bookingId}</span>
      <div style={rowStyle}>
        {cell({ text: customer, style: grey, align: 'start' })}
        {cell({ text: time, style: grey, align: 'end' })}
      </div>
      <span style={{ textAlign: 'end', ...textCss(grey) }}>{details}</span>
    </div>
  );
}
