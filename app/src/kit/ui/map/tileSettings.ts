/** The raster tiles of the maps; `VITE_MAP_TILES` names another tile server, as a {z}/{x}/{y} address. */
export const mapTilesUrl: string =
  import.meta.env.VITE_MAP_TILES || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

/** The credit the tile server asks for, shown in the map's corner. */
export const mapTilesAttribution: string =
  import.meta.env.VITE_MAP_TILES_ATTRIBUTION ||
  '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';
