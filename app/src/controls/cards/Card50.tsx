/*
 * Draws one service as a card from the record in `item`, taking the rest from shared state: the
 * provider list for the address, the model for the category names, the theme for colours and text
 * styles. The card holds no state of its own and has no tap handler. The rating is shown twice
 * from one number: 4.7 is cut to four filled stars, while the text beside them reads 4.7.
 */
import locationOn from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import type { ReactNode } from 'react';
import { getMinAmountInProduct, getPriceString } from '../../kit/model/price.ts';
import type { ProductData } from '../../kit/model/productData.ts';
import { getTextByLocale } from '../../kit/model/stringData.ts';
import { useModel } from '../../kit/ui/context/useModel.tsx';
import { usePendingWrite } from '../../kit/ui/context/usePendingWrite.ts';
import { useStore } from '../../kit/ui/context/useStore.ts';
import { Icon } from '../../kit/ui/image/Icon.tsx';
import { iconPath } from '../../kit/ui/image/icons.ts';
import { NetworkImage } from '../../kit/ui/image/NetworkImage.tsx';
import { providerAddress } from '../../model/provider.ts';
import { strings } from '../../ui/strings/strings.ts';
import { colors, cssColor, withAlpha } from '../../ui/theme/color.ts';
import { textCss } from '../../ui/theme/textStyle.ts';
import { useTheme } from '../../ui/theme/useTheme.ts';
import { card51 } from './card51.tsx';

/**
 * The filled pin, where the account menu uses the outlined one. Its path is worked out once, when
 * the module loads, and shared by all cards.
 */
const location = iconPath(locationOn);

/**
 * One element placed twice in the card. It can live outside the component because its grey does
 * not depend on the theme.
 */
const separator = (
  <hr style={{ margin: '5px 0', border: 0, borderTop: `1px solid ${cssColor(colors.grey)}` }} />
);

/** One service of the services list: picture, name, rating, cheapest price, address and categories. */
export function Card50({ item }: { item: ProductData }): ReactNode {
  const model = useModel();
  // The service holds provider ids, not addresses, so the address line looks its first id up in
  // this list; a service without providers asks with the empty id.
  const { providers } = useStore(model.provider);
  const theme = useTheme();
  // One text serves as the card's accessible name, the picture's alternative text and the visible
  // title.
  const name = getTextByLocale(item.name, strings.locale);
  // An empty gallery gives the empty path. No image is drawn then, but the grey 100 by 100 box
  // stays, so the texts of neighbouring cards keep their alignment.
  const picture = item.gallery[0]?.serverPath ?? '';
  // Asks by a key for this one service, `service/` and its id, so for id "a1" the key is
  // `service/a1`.
  const waiting = usePendingWrite(`service/${item.id}`);
  return (
    <article
      aria-label={name}
      style={{
        display: 'flex',
        gap: 10,
        padding: 10,
        borderRadius: theme.radius,
        background: cssColor(theme.darkMode ? colors.black : colors.white),
        textAlign: 'start',
      }}
    >
      <div
        style={{
          width: 100,
          height: 100,
          flex: 'none',
          borderRadius: theme.radius,
          overflow: 'hidden',
          background: cssColor(withAlpha(colors.grey, 40)),
        }}
      >
        {picture !== '' && <NetworkImage src={picture} alt={name} style={{ width: 100, height: 100 }} />}
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={textCss(theme.style14W800)}>{name}</div>
        {waiting && <div style={textCss(theme.style10W400)}>{strings.label('waiting to be sent')}</div>}
        {separator}
        <div style={{ display: 'flex', alignItems: 'center', gap: 4, flexWrap: 'wrap' }}>
          {card51(Math.trunc(item.rating), theme.starColor)}
          <span style={textCss(theme.style12W600StarsCategory)}>{item.rating.toFixed(1)}</span>
          <span style={textCss(theme.style12W800)}>({item.count})</span>
          <span
            style={{ marginInlineStart: 'auto', whiteSpace: 'nowrap', ...textCss(theme.style18W800Orange) }}
          >
            {getPriceString(getMinAmountInProduct(item.price))}
          </span>
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
          <Icon path={location} color={theme.starColor} size={14} />
          <span style={textCss(theme.style10W400)}>
            {providerAddress(providers, item.providers[0] ?? '')}
          </span>
        </div>
        {separator}
        <ul style={{ listStyle: 'none', margin: 0, padding: 0, display: 'flex', flexWrap: 'wrap', gap: 4 }}>
          {model.service.getCategories(item.category).map((category, i) => (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: two categories may share a name
              key={i}
              style={{
                padding: '2px 8px',
                borderRadius: 8,
                background: cssColor(theme.tagColor),
                ...textCss(theme.style10W600White),
              }}
            >
              {category}
            </li>
          ))}
        </ul>
      </div>
    </article>
  );
}
