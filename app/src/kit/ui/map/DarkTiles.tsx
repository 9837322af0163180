/*
 * Recolours Leaflet's tile pane with an inline SVG filter that the pane refers to by id. The
 * effect attaches the filter and the background, and takes both off again on unmount or before a
 * new style.
 */
import { type ReactNode, useEffect, useId } from 'react';
import { useMap } from 'react-leaflet';
import { type DarkMapStyle, transferTables } from './darkMapStyle.ts';

/** Draws the map's tiles through the dark style's gradient, over the style's base colour. */
export function DarkTiles({ style }: { style: DarkMapStyle }): ReactNode {
  const map = useMap();
  // `useId` may give characters such as colons, which are dropped to keep the `url(#…)` reference
  // plain.
  const id = `dark-tiles-${useId().replace(/[^\w-]/g, '')}`;
  const [red, green, blue] = transferTables(style.stops);

  useEffect(() => {
    const container = map.getContainer();
    const tiles = map.getPane('tilePane');
    container.style.background = style.background;
    if (tiles) tiles.style.filter = `url(#${id})`;
    return () => {
      container.style.background = '';
      if (tiles) tiles.style.filter = '';
    };
  }, [map, id, style]);

  // Zero saturation makes the three channels equal, so each table looks up the same brightness.
  return (
    <svg aria-hidden="true" width="0" height="0" style={{ position: 'absolute' }}>
      <filter id={id} colorInterpolationFilters="sRGB">
        <feColorMatrix type="saturate" values="0" />
        <feComponentTransfer>
          <feFuncR type="table" tableValues={red} />
          <feFuncG type="table" tableValues={green} />
          <feFuncB type="table" tableValues={blue} />
        </feComponentTransfer>
      </filter>
    </svg>
  );
}
