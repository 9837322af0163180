/*
 * Shows an image in three states driven by the browser's load and error events. The img stays
 * mounted but transparent while loading, because it is the element that fetches the picture and
 * fires those events. After a failure it is replaced by an icon until `src` changes.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';
import { colors } from '../../../ui/theme/color.ts';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { ProgressCircle } from '../loader/ProgressCircle.tsx';
import { Icon } from './Icon.tsx';
import { icons } from './icons.ts';

/** A picture from a download address: a progress ring while it loads, an error icon when it fails. */
export function NetworkImage({
  src,
  alt,
  fit = 'cover',
  style,
}: {
  src: string;
  /**
   * Also labels the error icon, so the description survives a failed load.
   */
  alt: string;
  fit?: 'cover' | 'contain';
  style?: CSSProperties;
}): ReactNode {
  const theme = useTheme();
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  // A status counts only for the address it was recorded with. When `src` changes from a failed
  // picture to a new one, this same render is back to "loading" and mounts the img again, with no
  // effect needed to reset the state.
  const status = state.src === src ? state.status : 'loading';
  const center: CSSProperties = { position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' };
  return (
    <div style={{ position: 'relative', overflow: 'hidden', ...style }}>
      {status !== 'failed' && (
        <img
          src={src}
          alt={alt}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: 'block',
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
      {status === 'loading' && (
        <div style={center}>
          <ProgressCircle color={theme.mainColor} />
        </div>
      )}
      {status === 'failed' && (
        <div style={center}>
          <Icon path={icons.brokenImage} color={colors.grey} size={40} label={alt} />
        </div>
      )}
    </div>
  );
}
