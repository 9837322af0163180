/*
 * Builds the round buttons that float over a map. Each exported button picks an icon, a colour and
 * a default label and passes them to `roundButton`, which wraps the white circle in a tappable
 * `Ink`. What a tap does is left to the caller's `onTap`.
 */
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import myLocation from '@material-symbols/svg-400/outlined/my_location.svg?raw';
import remove from '@material-symbols/svg-400/outlined/remove.svg?raw';
import type { ReactElement } from 'react';
import { strings } from '../../../ui/strings/strings.ts';
import { type Color, colors, cssColor, withAlpha, withOpacity } from '../../../ui/theme/color.ts';
import { Ink } from '../button/Ink.tsx';
import { Icon } from '../image/Icon.tsx';
import { type IconPath, iconPath } from '../image/icons.ts';

/**
 * Extracted once, when the module loads; `iconPath` throws on a file without path data, so a wrong
 * import shows up at once and not at the first render.
 */
const mapIcons = {
  myLocation: iconPath(myLocation),
  plus: iconPath(add),
  minus: iconPath(remove),
} as const;

/** A white circle with a soft grey shadow around an icon of 30. */
export function IBoxCircle(icon: IconPath, color: Color): ReactElement {
  // 50 plus a margin of 5 on both sides makes 60, the size of the button around it, so a change to
  // one needs the other changed as well.
  return (
    <span
      style={{
        display: 'grid',
        placeItems: 'center',
        width: 50,
        height: 50,
        margin: 5,
        borderRadius: '50%',
        background: cssColor(colors.white),
        boxShadow: `2px 2px 2px 2px ${cssColor(withAlpha(colors.grey, 40))}`,
      }}
    >
      <Icon path={icon} size={30} color={color} />
    </span>
  );
}

/**
 * The icon alone says nothing to a screen reader, so every button has to bring a label.
 */
function roundButton(icon: IconPath, color: Color, onTap: () => void, label: string): ReactElement {
  return (
    <Ink
      onTap={onTap}
      label={label}
      highlight={colors.tapGrey}
      style={{ display: 'block', width: 60, height: 60, padding: 0, borderRadius: '50%', background: 'none' }}
    >
      {IBoxCircle(icon, color)}
    </Ink>
  );
}

/** The round map button that moves the camera to the device's position. */
export function buttonMyLocation(onTap: () => void, label = strings.label('My location')): ReactElement {
  // Half-opaque black makes this icon lighter than the zoom signs.
  return roundButton(mapIcons.myLocation, withOpacity(colors.black, 0.5), onTap, label);
}

/** The round map button that zooms in. */
export function buttonPlus(onTap: () => void, label = strings.label('Zoom in')): ReactElement {
  return roundButton(mapIcons.plus, colors.black, onTap, label);
}

/** The round map button that zooms out. */
export function buttonMinus(onTap: () => void, label = strings.label('Zoom out')): ReactElement {
  return roundButton(mapIcons.minus, colors.black, onTap, label);
}
