import type { CSSProperties, ReactElement } from 'react';
import { aTheme } from '../../../ui/theme/appTheme.ts';
import { type Color, colors, cssColor, withAlpha, withOpacity } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Ink } from './Ink.tsx';

function Filled({
  text,
  color,
  onTap,
  radius,
  style,
  padding,
  fullWidth,
}: {
  text: string;
  color: Color;
  onTap: () => void;
  radius: number;
  style: TextStyle;
  padding: string;
  fullWidth: boolean;
}) {
  return (
    <Ink
      onTap={onTap}
      // Its size comes from its padding around the caption, as the kit's filled buttons are drawn.
      className="kit-filled"
      style={{
        display: fullWidth ? 'block' : 'inline-block',
        width: fullWidth ? '100%' : undefined,
        boxSizing: 'border-box',
        padding,
        background: cssColor(color),
        borderRadius: radius,
        textAlign: 'center',
        ...textCss(style),
        // A long caption (German) wraps rather than being cut; a compact button keeps its width.
        overflowWrap: 'break-word',
        maxWidth: '100%',
        flexShrink: fullWidth ? undefined : 0,
      }}
    >
      {text}
    </Ink>
  );
}

/** A full-width filled button; a caption too long for one line wraps. */
export function button2(
  text: string,
  color: Color,
  onTap: () => void,
  options: { radius?: number; style?: TextStyle } = {},
): ReactElement {
  // The defaults replace only absent options, so a radius of 0 stays 0 and gives square corners.
  // The default style is read at the time of the call, so an element already created keeps its
  // style until the caller renders again.
  return (
    <Filled
      text={text}
      color={color}
      onTap={onTap}
      radius={options.radius ?? 10}
      style={options.style ?? aTheme.style16W800White}
      padding="10px 0"
      fullWidth
    />
  );
}

/**
 * Shared by the two caption-wide buttons: fixes the theme's main colour and radius 10, and leaves
 * only the caption style and padding to choose.
 */
const compact = (text: string, onTap: () => void, style: TextStyle, padding: string): ReactElement => (
  <Filled
    text={text}
    color={aTheme.mainColor}
    onTap={onTap}
    radius={10}
    style={style}
    padding={padding}
    fullWidth={false}
  />
);

/** A small filled button as wide as its caption. */
export function button2small(text: string, onTap: () => void): ReactElement {
  return compact(text, onTap, aTheme.style12W600White, '5px 10px');
}

/** A filled button as wide as its caption, with the large white caption. */
export function button2c(text: string, onTap: () => void): ReactElement {
  return compact(text, onTap, aTheme.style16W800White, '10px 20px');
}

/**
 * A component of its own because `useTheme` is a hook and has to run while React renders, not in a
 * plain function call.
 */
function TwoLine({ first, second, onTap }: { first: string; second: string; onTap: () => void }) {
  const theme = useTheme();
  // Clamping works only with all four box settings together: without the vertical box the line
  // count has no effect, and without the hidden overflow the extra lines would still show.
  const line = (lines: number): CSSProperties => ({
    ...textCss(theme.style11W800White),
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
  });
  // The first caption may wrap onto a second line, while the second is cut after one, so the
  // button holds at most three lines of text.
  return (
    <Ink
      onTap={onTap}
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 6,
        width: '100%',
        boxSizing: 'border-box',
        padding: 10,
        textAlign: 'center',
        background: cssColor(theme.mainColor),
        borderRadius: 10,
        border: `1px solid ${cssColor(withAlpha(colors.grey, 20))}`,
        boxShadow: `1px 1px 1px 1px ${cssColor(withOpacity(colors.grey, 0.2))}`,
      }}
    >
      <span style={line(2)}>{first}</span>
      <span style={line(1)}>{second}</span>
    </Ink>
  );
}

/** A full-width filled button with two centred caption lines. */
export function button2twoLine(first: string, second: string, onTap: () => void): ReactElement {
  return <TwoLine first={first} second={second} onTap={onTap} />;
}
