import type { ReactNode } from 'react';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/** One message: the bubble and its time, at the end of the row for own messages, at the start otherwise. */
export function MessageTile({ text, own, time }: { text: string; own: boolean; time: string }): ReactNode {
  const theme = useTheme();
  // The square corner is bottom right for own messages and bottom left for the partner's, in
  // either text direction, so physical corners are named here.
  const radius = own ? '10px 10px 0 10px' : '10px 10px 10px 0';
  const bubble = (
    <div
      dir="auto"
      style={{
        maxWidth: '70%',
        padding: 10,
        borderRadius: radius,
        background: own ? '#A1F4F0' : '#E1F0FF',
        textAlign: 'start',
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        display: '-webkit-box',
        WebkitLineClamp: 20,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        ...textCss({ ...theme.style14W400, color: 0xff000000 }),
      }}
    >
      {text}
    </div>
  );
  const timeText = <span style={{ flex: 'none', ...textCss(theme.style10W600Grey) }}>{time}</span>;
  return (
    <li
      style={{
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: own ? 'flex-end' : 'flex-start',
        gap: 5,
        paddingInlineStart: own ? 20 : 0,
        paddingInlineEnd: own ? 0 : 20,
      }}
    >
      {own ? timeText : bubble}
      {own ? bubble : timeText}
    </li>
  );
}
