// The two star symbols of the rating controls, imported one by one.
import star from '@material-symbols/svg-400/outlined/star.svg?raw';
import starFill from '@material-symbols/svg-400/outlined/star-fill.svg?raw';
import { iconPath } from './icons.ts';

/** Stars of the rating controls: filled and outlined. */
export const starIcons = {
  filled: iconPath(starFill),
  outlined: iconPath(star),
} as const;
