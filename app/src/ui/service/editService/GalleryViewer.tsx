/*
 * Covers its nearest positioned ancestor with a black dialog holding one picture and a close
 * button. It has no state; the parent shows it by rendering it and removes it in `onClose`.
 */
import type { ReactNode } from 'react';
import type { ImageData } from '../../../kit/model/imageData.ts';
import { button2 } from '../../../kit/ui/button/button2.tsx';
import { NetworkImage } from '../../../kit/ui/image/NetworkImage.tsx';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** One gallery picture over the whole editor, whole and uncropped, until it is closed. */
export function GalleryViewer({ image, onClose }: { image: ImageData; onClose: () => void }): ReactNode {
  const theme = useTheme();
  // The level 950 stays under the editor's loading overlay at 1000. `minHeight: 0` lets a tall
  // picture shrink, so the close button keeps its place below it.
  return (
    <div
      role="dialog"
      aria-modal
      aria-label={strings.get(161)}
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 950,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        padding: 10,
        background: cssColor(colors.black),
      }}
    >
      <NetworkImage
        src={image.serverPath}
        alt={strings.get(161)}
        fit="contain"
        style={{ flex: 1, minHeight: 0 }}
      />
      {button2(strings.get(174), theme.mainColor, onClose)}
    </div>
  );
}
