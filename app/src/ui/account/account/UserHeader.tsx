import type { ReactNode } from 'react';
import { card42button } from '../../../controls/cards/card42button.tsx';
import { ClipPathClass23 } from '../../../kit/ui/clippath/ClipPathClass23.tsx';
import { image16 } from '../../../kit/ui/image/image16.tsx';
import { NetworkImage } from '../../../kit/ui/image/NetworkImage.tsx';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { useAccount } from '../../hooks/useAccount.ts';
import { strings } from '../../strings/strings.ts';
import { colors, cssColor } from '../../theme/color.ts';
import { useTheme } from '../../theme/useTheme.ts';

/** The height the page's list starts below, so that it scrolls under the header. */
export const userHeaderHeight = 130;

/**
 * The tappable header of the account and profile pages, pinned at the top and cut by the wave
 * clip: a title, a subtitle, a half-transparent picture and the user's avatar.
 */
export function UserHeader({
  title,
  subtitle,
  picture,
  onTap,
}: {
  title: string;
  subtitle: string;
  picture: string;
  onTap: () => void;
}): ReactNode {
  const { userAvatar } = useAccount();
  const theme = useTheme();
  const screen = useScreenSize();
  const avatar = userAvatar === '' ? '/assets/user5.png' : userAvatar;
  const fill = theme.darkMode ? colors.black : colors.white;
  return (
    <ClipPathClass23 depth={20} style={{ position: 'absolute', top: 0, insetInline: 0, zIndex: 1 }}>
      <div style={{ paddingTop: 'env(safe-area-inset-top)', background: cssColor(fill) }}>
        {card42button(
          title,
          theme.style20W800,
          subtitle,
          theme.style12W600Grey,
          <img
            src={picture}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'contain', opacity: 0.5 }}
          />,
          <span style={{ padding: '0 20px 20px 0', paddingInlineEnd: 20 }}>
            {image16(
              <NetworkImage
                src={avatar}
                alt={strings.label('Profile picture')}
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />,
              80,
            )}
          </span>,
          screen.width,
          fill,
          onTap,
        )}
      </div>
    </ClipPathClass23>
  );
}
