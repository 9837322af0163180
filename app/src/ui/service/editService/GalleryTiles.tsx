/*
 * Renders the gallery as numbered tiles and passes the tapped picture itself to `onOpen` or
 * `onDelete`. It keeps no copy of the list, so a deleted picture disappears when the parent
 * renders with the shortened gallery. An empty gallery draws nothing.
 */
import cancel from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import type { ReactNode } from 'react';
import type { ImageData } from '../../../kit/model/imageData.ts';
import { Ink } from '../../../kit/ui/button/Ink.tsx';
import { Icon } from '../../../kit/ui/image/Icon.tsx';
import { iconPath } from '../../../kit/ui/image/icons.ts';
import { NetworkImage } from '../../../kit/ui/image/NetworkImage.tsx';
import { strings } from '../../strings/strings.ts';
import { colors } from '../../theme/color.ts';

/**
 * Worked out once when the module loads, since the same icon serves each tile.
 */
const cancelIcon = iconPath(cancel);

/** The service's pictures as 100 x 100 tiles, each with a red button that deletes it; a tap opens it. */
export function GalleryTiles({
  gallery,
  onDelete,
  onOpen,
}: {
  gallery: readonly ImageData[];
  onDelete: (image: ImageData) => void;
  onOpen: (image: ImageData) => void;
}): ReactNode {
  if (gallery.length === 0) return null;
  return (
    <ul
      style={{ listStyle: 'none', margin: '10px 0', padding: 0, display: 'flex', flexWrap: 'wrap', gap: 10 }}
    >
      {gallery.map((image, i) => {
        // Counted from 1 by position, so the tiles have distinct spoken names, "Picture 1" and so
        // on; after a deletion the later ones move down by one.
        const name = `${strings.label('Picture')} ${i + 1}`;
        // The key prefers the local file and falls back to the server path when that is empty; an
        // index would tie a tile to its position. The delete button lies over the picture's button
        // as a sibling, not inside it, so tapping it does not open the picture as well.
        return (
          <li
            key={image.localFile || image.serverPath}
            style={{ position: 'relative', width: 100, height: 100 }}
          >
            <Ink
              onTap={() => onOpen(image)}
              label={name}
              style={{ padding: 0, border: 0, background: 'none' }}
            >
              <NetworkImage
                src={image.serverPath}
                alt={name}
                style={{ width: 100, height: 100, borderRadius: 10 }}
              />
            </Ink>
            <Ink
              onTap={() => onDelete(image)}
              label={`${strings.label('Delete picture')} ${i + 1}`}
              style={{
                position: 'absolute',
                top: 2,
                insetInlineEnd: 2,
                padding: 0,
                border: 0,
                background: 'none',
              }}
            >
              <Icon path={cancelIcon} color={colors.red} />
            </Ink>
          </li>
        );
      })}
    </ul>
  );
}
