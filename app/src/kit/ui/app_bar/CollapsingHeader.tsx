import { type ReactNode, useState } from 'react';
import { type Color, cssColor } from '../../../ui/theme/color.ts';
import { type TextStyle, textCss } from '../../../ui/theme/textStyle.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { ClipPathClass23 } from '../clippath/ClipPathClass23.tsx';
import { useScreenSize } from '../web_elements/useScreenSize.ts';
import { curlDepth, headerCurl } from './headerCurl.ts';

const collapsedHeight = 56;

/**
 * A scrolling screen under a pinned header that shrinks from a fifth of the screen height to 56 and
 * whose curled lower edge flattens as the content scrolls.
 */
export function CollapsingHeader({
  title,
  subtitle,
  titleStyle,
  picture,
  background,
  color,
  overlay,
  onCurl,
  children,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  /** `style16W800` when absent. */
  titleStyle?: TextStyle;
  /** An asset drawn at the bottom end of the header, 30% of the screen width. */
  picture?: string;
  /** Fills the header behind the title, e.g. a cover picture. */
  background?: ReactNode;
  /** The header's fill; the screen background of the mode when absent. */
  color?: Color;
  /** Drawn above everything, e.g. the back bar. */
  overlay?: ReactNode;
  /** Told the header value after every scroll. */
  onCurl?: (value: number) => void;
  children: ReactNode;
}): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  const [curl, setCurl] = useState(20);
  const [offset, setOffset] = useState(0);
  const page = theme.pageColor;
  const expanded = screen.height * 0.2;
  const height = Math.max(collapsedHeight, expanded - offset);
  return (
    <div style={{ position: 'relative', height: '100%', background: cssColor(page) }}>
      <div
        style={{ height: '100%', overflowY: 'auto' }}
        onScroll={(e) => {
          const top = e.currentTarget.scrollTop;
          const value = headerCurl(top, screen.height);
          setOffset(top);
          setCurl(value);
          onCurl?.(value);
        }}
      >
        <ClipPathClass23
          depth={curlDepth(curl)}
          style={{
            position: 'sticky',
            top: 0,
            zIndex: 1,
            height,
            marginBottom: expanded - height,
            background: cssColor(color ?? page),
            overflow: 'hidden',
          }}
        >
          {background}
          {picture && (
            <img
              src={picture}
              alt=""
              style={{ position: 'absolute', insetInlineEnd: 0, bottom: 0, width: screen.width * 0.3 }}
            />
          )}
          <div
            style={{
              position: 'absolute',
              insetInlineStart: 20,
              bottom: curl,
              insetInlineEnd: screen.width * 0.3,
            }}
          >
            <h1 style={{ margin: 0, ...textCss(titleStyle ?? theme.style16W800) }}>{title}</h1>
            {subtitle !== undefined && <div style={textCss(theme.style10W600Grey)}>{subtitle}</div>}
          </div>
        </ClipPathClass23>
        {children}
      </div>
      {overlay && <div style={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 2 }}>{overlay}</div>}
    </div>
  );
}
