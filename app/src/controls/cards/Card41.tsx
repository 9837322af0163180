/*
 * Draws a chat partner as two lines of text with an optional round picture at the end. The first
 * line holds the name and up to two count badges, the second the last message and its time. The
 * card is purely presentational: styles, colours and ready-made texts come from the caller, and it
 * handles no taps itself.
 */
import type { ReactNode } from 'react';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { ellipsis } from '../../kit/ui/text/ellipsis.ts';
import { aTheme } from '../../ui/theme/appTheme.ts';
import { type Color, colors, cssColor } from '../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../ui/theme/textStyle.ts';

/**
 * A coloured badge exposed as a single image, so that a value of 3 with the label "New" is
 * announced as "New: 3" and not as a bare number.
 */
function Count({ value, color, label }: { value: number; color: Color; label: string }) {
  // Zero draws nothing at all, which leaves the room to the name.
  if (value === 0) return null;
  return (
    <span
      role="img"
      aria-label={`${label}: ${value}`}
      style={{
        flex: 'none',
        minWidth: 12,
        padding: 4,
        borderRadius: 50,
        textAlign: 'center',
        lineHeight: 1,
        background: cssColor(color),
        ...textCss(aTheme.style12W600White),
      }}
    >
      {value}
    </span>
  );
}

/** One chat partner in the chat list: name, last message, its time and the unread counts. */
export function Card41({
  avatar,
  name,
  nameStyle,
  message,
  messageStyle,
  time,
  timeStyle,
  background,
  green,
  red,
  greenLabel,
  redLabel,
}: {
  /** Download address of the partner's picture; no picture when empty. */
  avatar: string;
  /**
   * Also the alternative text of the picture. It is drawn with dir="auto", so its direction
   * follows its own letters and not the interface language.
   */
  name: string;
  nameStyle: TextStyle;
  /**
   * Cut with an ellipsis when too long; the minWidth of 0 on its flex item is what lets it shrink
   * below its natural width.
   */
  message: string;
  messageStyle: TextStyle;
  /**
   * Shown exactly as given, and never shrunk, so a long message gives way to it.
   */
  time: string;
  timeStyle: TextStyle;
  background: Color;
  green: number;
  /**
   * Its badge comes before the green one when both are above zero.
   */
  red: number;
  /** Names the counts for those who do not see their colours. */
  greenLabel: string;
  redLabel: string;
}): ReactNode {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: 10,
        borderRadius: 10,
        background: cssColor(background),
        textAlign: 'start',
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 5 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <span
            dir="auto"
            style={{ flex: 1, minWidth: 0, textAlign: 'start', ...ellipsis(), ...textCss(nameStyle) }}
          >
            {name}
          </span>
          <Count value={red} color={colors.red} label={redLabel} />
          <Count value={green} color={colors.green} label={greenLabel} />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 5 }}>
          <span
            dir="auto"
            style={{ flex: 1, minWidth: 0, textAlign: 'start', ...ellipsis(), ...textCss(messageStyle) }}
          >
            {message}
          </span>
          <span style={{ flex: 'none', ...textCss(timeStyle) }}>{time}</span>
        </div>
      </div>
      {avatar !== '' && (
        <NetworkImage
          src={avatar}
          alt={name}
          style={{ flex: 'none', width: 45, height: 45, borderRadius: '50%' }}
        />
      )}
    </div>
  );
}
