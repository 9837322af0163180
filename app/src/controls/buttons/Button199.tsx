/*
 * Draws a menu row from left to right in reading order: icon, title over subtitle, value and
 * arrow, all inside one Ink so that a tap anywhere counts. It keeps no state; the caller supplies
 * texts, styles and colour.
 */
import type { ReactNode } from 'react';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { icons } from '../../kit/ui/image/icons.ts';
import { type Color, colors, cssColor, withAlpha } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/** A menu entry with a value at its end (the wallet balance); the whole entry is the button. */
export function Button199({
  color,
  icon,
  onTap,
  title,
  subtitle,
  value,
  titleStyle,
  subtitleStyle,
  valueStyle,
}: {
  color: Color;
  icon: ReactNode;
  /**
   * With null the row is still drawn as an Ink, whose tap then does nothing.
   */
  onTap: (() => void) | null;
  title: string;
  subtitle: string;
  value: string;
  titleStyle: TextStyle;
  subtitleStyle: TextStyle;
  valueStyle: TextStyle;
}): ReactNode {
  // The inline paddings must follow the shorthand, which would otherwise reset them to 0. They
  // give 15 at the start and 10 at the end, and swap sides in a right-to-left layout.
  return (
    <Ink
      onTap={() => onTap?.()}
      highlight={colors.tapGrey}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 15,
        width: '100%',
        boxSizing: 'border-box',
        padding: '10px 0',
        paddingInlineStart: 15,
        paddingInlineEnd: 10,
        borderRadius: 5,
        background: cssColor(color),
      }}
    >
      {icon}
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5, textAlign: 'start' }}
      >
        <span style={textCss(titleStyle)}>{title}</span>
        <span style={textCss(subtitleStyle)}>{subtitle}</span>
      </span>
      <span style={{ textAlign: 'end', ...textCss(valueStyle) }}>{value}</span>
      <Icon path={icons.arrowForward} color={withAlpha(colors.grey, 250)} mirror />
    </Ink>
  );
}
