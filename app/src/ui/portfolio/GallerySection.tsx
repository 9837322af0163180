/*
 * Shows the provider's gallery as a wrapping grid of square tiles, each opening a full gallery
 * page at its picture. The pictures come from the provider record; deleting and adding are left to
 * the callbacks, so this section changes no data itself. The tile size is derived from the shorter
 * side of the screen.
 */
import type { ReactNode } from 'react';
import { GalleryScreen } from '../../kit/pages/gallery/GalleryScreen.tsx';
import { button2small } from '../../kit/ui/button/button2.tsx';
import { Ink } from '../../kit/ui/button/Ink.tsx';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { useScreenSize } from '../../kit/ui/web_elements/useScreenSize.ts';
import type { ImageSource } from '../../platform/imagePicker.ts';
import { useProviderInfo } from '../hooks/useProviderInfo.ts';
import { useNavigation } from '../navigation/Navigator.tsx';
import { strings } from '../strings/strings.ts';
import { cssColor } from '../theme/color.ts';
import { textCss } from '../theme/textStyle.ts';
import { useTheme } from '../theme/useTheme.ts';

/** The gallery of work: heading, the pictures with their "Delete" buttons, and the two ways to add one. */
export function GallerySection({
  onDelete,
  onAdd,
}: {
  /**
   * Gets the picture's `localFile`, not its position or its server path, so the receiver has to
   * find the picture by that value.
   */
  onDelete: (localFile: string) => void;
  /**
   * Called with 'gallery' or 'camera', which tells the receiver where to take the new picture
   * from.
   */
  onAdd: (source: ImageSource) => void;
}): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  const navigation = useNavigation();
  const { gallery } = useProviderInfo().providerData;
  // The shorter side is the same in portrait and landscape, so turning the device keeps the tile
  // size and changes how many fit in a row.
  const smaller = Math.min(screen.width, screen.height);
  // Three tiles fit across in portrait. With a shorter side of 390 a tile is 390 / 3 - 20 = 110,
  // so three tiles and two gaps of 10 take 350, within the 360 left by the page's padding of 15 on
  // both sides. A wider gap or padding needs a larger number than 20 here.
  const side = smaller / 3 - 20;
  return (
    <section
      aria-labelledby="portfolio-gallery"
      style={{ display: 'flex', flexDirection: 'column', gap: 10 }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          background: cssColor(theme.pageColor),
        }}
      >
        <h2 id="portfolio-gallery" style={{ margin: 0, ...textCss(theme.style16W800) }}>
          {strings.get(132)}
        </h2>
        <img src="/assets/quorvi/quorvi20.png" alt="" style={{ width: smaller / 2 }} />
      </div>
      <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: 10 }}>
        {gallery.map((image, i) => (
          <li
            key={image.localFile + image.serverPath}
            aria-label={`${strings.label('Picture')} ${i + 1}`}
            style={{ position: 'relative', width: side, height: side }}
          >
            <Ink
              onTap={() =>
                navigation.push(
                  <GalleryScreen current={image} list={gallery} tag="" direction={strings.direction} />,
                )
              }
              label={`${strings.label('Picture')} ${i + 1}`}
              style={{ padding: 0, width: '100%', height: '100%', background: 'none' }}
            >
              <NetworkImage src={image.serverPath} alt="" style={{ width: '100%', height: '100%' }} />
            </Ink>
            <div style={{ position: 'absolute', top: 5, insetInlineEnd: 5 }}>
              {button2small(strings.get(86), () => onDelete(image.localFile))}
            </div>
          </li>
        ))}
      </ul>
      <div style={{ display: 'flex', gap: 10, justifyContent: 'center' }}>
        {button2small(strings.get(140), () => onAdd('gallery'))}
        {button2small(strings.get(141), () => onAdd('camera'))}
      </div>
    </section>
  );
}
