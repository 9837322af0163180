/*
 * Draws the sticky top of the provider's page from one number, `value`, which the page works out
 * from its scroll position. That number sets the depth of the wave, whether the bar shows the
 * provider's name and whether the bar is see-through. The bar lies beside the clipped picture, not
 * inside it, so the wave never cuts the back arrow.
 */
import type { ReactNode } from 'react';
import { getTextByLocale } from '../../kit/model/stringData.ts';
import { appbar1 } from '../../kit/ui/app_bar/appbar1.tsx';
import { curlDepth } from '../../kit/ui/app_bar/headerCurl.ts';
import { button2small } from '../../kit/ui/button/button2.tsx';
import { ClipPathClass23 } from '../../kit/ui/clippath/ClipPathClass23.tsx';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { PicturePlaceholder } from '../../kit/ui/image/PicturePlaceholder.tsx';
import { useScreenSize } from '../../kit/ui/web_elements/useScreenSize.ts';
import { useProviderInfo } from '../hooks/useProviderInfo.ts';
import { useNavigation } from '../navigation/Navigator.tsx';
import { strings } from '../strings/strings.ts';
import { colors, cssColor } from '../theme/color.ts';
import { useTheme } from '../theme/useTheme.ts';
import { Group } from './Group.tsx';

/** The public page's pinned header: the upper picture with its "Change" button, cut by the wave clip. */
export function PortfolioHeader({ value, onChange }: { value: number; onChange: () => void }): ReactNode {
  const theme = useTheme();
  // The header takes a fifth of the screen height and the picture three tenths: on a screen 800
  // high that is 160 and 240, and the lower 80 of the picture are cut off by the hidden overflow.
  const screen = useScreenSize();
  const navigation = useNavigation();
  const provider = useProviderInfo().providerData;
  const ink = theme.darkMode ? colors.white : colors.black;
  // The name appears at 5 and below, while the bar turns opaque at 1 and below. So 20 gives a
  // clear bar without a name, 3 the name over the picture, and 1 the name on the page colour.
  const title = value > 5 ? '' : getTextByLocale(provider.name, strings.locale);
  return (
    <div style={{ position: 'sticky', top: 0, zIndex: 1, height: screen.height * 0.2 }}>
      <ClipPathClass23
        depth={curlDepth(value)}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(theme.pageColor) }}
      >
        {provider.imageUpperServerPath === '' ? (
          <PicturePlaceholder
            size={48}
            style={{ position: 'absolute', inset: '50px 10px 30px', borderRadius: theme.radius }}
          />
        ) : (
          <NetworkImage
            src={provider.imageUpperServerPath}
            alt={strings.label('Header picture')}
            style={{ width: '100%', height: screen.height * 0.3 }}
          />
        )}
        <Group
          label={strings.label('Header picture')}
          style={{ position: 'absolute', insetInlineEnd: 10, bottom: 20 }}
        >
          {button2small(strings.get(139), onChange)}
        </Group>
      </ClipPathClass23>
      <div style={{ position: 'absolute', top: 0, insetInline: 0 }}>
        {appbar1(
          value > 1 ? colors.transparent : theme.pageColor,
          ink,
          title,
          () => navigation.pop(),
          strings.label('Back'),
        )}
      </div>
    </div>
  );
}
