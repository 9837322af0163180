/*
 * Shows the add-ons as a wrapping row of coloured tiles, read only. The name follows the language
 * passed in, and the price goes through `roundedPrice`. Tile width depends on the screen, so the
 * tiles are laid out again when its size changes.
 */
import type { ReactNode } from 'react';
import type { AddonData } from '../../../kit/model/addonData.ts';
import { getTextByLocale } from '../../../kit/model/stringData.ts';
import { useScreenSize } from '../../../kit/ui/web_elements/useScreenSize.ts';
import { cssColor } from '../../theme/color.ts';
import { textCss } from '../../theme/textStyle.ts';
import { useTheme } from '../../theme/useTheme.ts';
import { roundedPrice } from './serviceForm.ts';

/** The service's add-ons, each as a two-line tile: its name in the edit language and its whole price. */
export function AddonChips({ addons, lang }: { addons: readonly AddonData[]; lang: string }): ReactNode {
  const theme = useTheme();
  const screen = useScreenSize();
  // With no add-ons nothing is drawn, which also avoids the list's 10 px margins. The hooks stand
  // above this return because React needs them called in the same order on every render.
  if (addons.length === 0) return null;
  // Each tile is a fifth of the screen: 80 at a width of 400. Five of them plus four gaps of 5
  // would need 420, so at most four share a row.
  return (
    <ul
      style={{ listStyle: 'none', margin: '10px 0', padding: 0, display: 'flex', flexWrap: 'wrap', gap: 5 }}
    >
      {addons.map((addon) => (
        <li
          key={addon.id}
          style={{
            width: screen.width / 5,
            boxSizing: 'border-box',
            padding: 6,
            borderRadius: 10,
            textAlign: 'center',
            overflowWrap: 'anywhere',
            background: cssColor(theme.mainColor),
            ...textCss(theme.style11W800White),
          }}
        >
          <div>{getTextByLocale(addon.name, lang)}</div>
          {/* Always the dollar sign, whatever the marketplace currency. */}
          <div>${roundedPrice(addon.price)}</div>
        </li>
      ))}
    </ul>
  );
}
