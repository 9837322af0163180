// Material Symbols used by the kit, imported one by one so only these reach the bundle.
import addPhotoAlternate from '@material-symbols/svg-400/outlined/add_photo_alternate.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import arrowForwardIos from '@material-symbols/svg-400/outlined/arrow_forward_ios.svg?raw';
import brokenImage from '@material-symbols/svg-400/outlined/broken_image.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import search from '@material-symbols/svg-400/outlined/search.svg?raw';
import visibility from '@material-symbols/svg-400/outlined/visibility.svg?raw';
import visibilityOff from '@material-symbols/svg-400/outlined/visibility_off.svg?raw';

/** The path data of a Material Symbols SVG file. */
export type IconPath = string;

/** The drawing of an icon file: every symbol is one path on a 960 by 960 box. */
export function iconPath(svg: string): IconPath {
  const d = /\sd="([^"]+)"/.exec(svg)?.[1];
  if (!d) throw new Error('not a Material Symbols icon');
  return d;
}

/** The icons the shared controls draw. */
export const icons = {
  addPhoto: iconPath(addPhotoAlternate),
  arrowBack: iconPath(arrowBack),
  arrowForward: iconPath(arrowForwardIos),
  brokenImage: iconPath(brokenImage),
  check: iconPath(check),
  search: iconPath(search),
  visibility: iconPath(visibility),
  visibilityOff: iconPath(visibilityOff),
} as const;
