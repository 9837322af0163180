import type { ReactNode } from 'react';
import { usePendingWrite } from '../../kit/ui/context/usePendingWrite.ts';
import { strings } from '../strings/strings.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/**
 * One message: the bubble and its time, at the end of the row for own messages, at the start
 * otherwise; a message still waiting on the device for the back end says so beside its time.
 */
export function MessageTile({
  path,
  text,
  own,
  time,
}: {
  path: string;
  text: string;
  own: boolean;
  time: string;
}): ReactNode {
  const theme = useTheme();
  const waiting = usePendingWrite(path);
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
        ...textCss({ ...theme.style14W400, color: 0xff000000 }),
      }}
    >
      {/* Clamped inside the padding: a clamped box shows the next line's top in its own padding. */}
      <div
        style={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          display: '-webkit-box',
          WebkitLineClamp: 20,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {text}
      </div>
    </div>
  );
  const timeText = (
    <span style={{ flex: 'none', ...textCss(theme.style10W600Grey) }}>
      {waiting ? `${time} · ${strings.label('waiting to be sent')}` : time}
    </span>
  );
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
