/*
 * Provides two settings rows that look alike but react differently. Both take their box from `row`
 * and their inner layout from RowContent, and they differ in the element at the end. In the first
 * the whole row is one button, in the second a plain box holds a switch. The switch value belongs
 * to the caller, who gets the new one through `onChange`.
 */
import type { ReactNode } from 'react';
import { type Color, colors, cssColor, withAlpha } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { CheckBox12a } from '../checkbox/CheckBox12a.tsx';
import { Icon } from '../image/Icon.tsx';
import { icons } from '../image/icons.ts';
import { Ink } from './Ink.tsx';

interface RowProps {
  /**
   * Used for the row's box only; RowContent receives it with the other props but does not read it.
   */
  color: Color;
  icon: ReactNode;
  title: string;
  titleStyle: TextStyle;
  subtitle: string;
  subtitleStyle: TextStyle;
}

function RowContent({
  icon,
  title,
  titleStyle,
  subtitle,
  subtitleStyle,
  end,
}: RowProps & { end: ReactNode }) {
  // A fragment leaves these pieces as direct children of the caller's box, which must therefore be
  // a flex row. The text column takes the remaining width, and `minWidth: 0` lets it shrink so
  // that a long title does not push the end element out.
  return (
    <>
      <span style={{ width: 15, flex: 'none' }} />
      {icon}
      <span style={{ width: 15, flex: 'none' }} />
      <span
        style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5, textAlign: 'start' }}
      >
        <span style={textCss(titleStyle)}>{title}</span>
        <span style={textCss(subtitleStyle)}>{subtitle}</span>
      </span>
      {end}
      <span style={{ width: 10, flex: 'none' }} />
    </>
  );
}

/**
 * `as const` keeps values such as 'border-box' as literal types, which the style props require;
 * plain strings would not compile.
 */
const row = (color: Color) =>
  ({
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    padding: '10px 0',
    borderRadius: 5,
    background: cssColor(color),
  }) as const;

/** A settings row: icon, title over subtitle and a forward arrow; the whole row is the button. */
export function Button197(props: RowProps & { onTap: () => void }): ReactNode {
  // The label replaces the content as the accessible name, so assistive technology announces the
  // title without the subtitle.
  return (
    <Ink onTap={props.onTap} highlight={colors.tapGrey} label={props.title} style={row(props.color)}>
      <RowContent
        {...props}
        end={<Icon path={icons.arrowForward} color={withAlpha(colors.grey, 250)} mirror />}
      />
    </Ink>
  );
}

/** A settings row ending in a switch; only the switch reacts, with the new value. */
export function Button198(
  props: RowProps & { value: boolean; onChange: (value: boolean) => void },
): ReactNode {
  const theme = useTheme();
  // A plain div, because a switch must not be nested inside a button. The title is passed on as
  // the switch's label, since the visible text is not tied to it.
  return (
    <div style={row(props.color)}>
      <RowContent
        {...props}
        end={
          <CheckBox12a
            value={props.value}
            onChange={props.onChange}
            color={theme.mainColor}
            label={props.title}
          />
        }
      />
    </div>
  );
}
