import type { Color } from './color.ts';

/**
 * The palette of the high-contrast mode. The marketplace's own colours are light (white on its
 * light blue reads at 1.9:1), so in this mode each is drawn in a shade that meets WCAG AA both as
 * text on the page and as the fill under white text: darker on light pages; on dark pages (made
 * black, as every near-black fill) the shade that reads at 4.5:1 against black and white alike.
 */
const light = new Map<number, number>([
  [0x69c4ff, 0x0b5394], // the accent
  [0x2196f3, 0x0d47a1], // blue
  [0x9e9e9e, 0x595959], // grey
  [0x4caf50, 0x1b5e20], // green
  [0x66bb6a, 0x1b5e20], // the tag colour
  [0xf44336, 0xb71c1c], // red
  [0xff9800, 0xa34000], // orange
  [0xffa726, 0xa34000], // the star colour
]);
const dark = new Map<number, number>([
  [0x69c4ff, 0x1a79c4],
  [0x2196f3, 0x1a79c4],
  [0x9e9e9e, 0x757575],
  [0x4caf50, 0x39853c],
  [0x66bb6a, 0x39853c],
  [0xf44336, 0xd73b2f],
  [0x101010, 0x000000],
  [0x303030, 0x000000],
  [0x404040, 0x000000],
]);

/** The colour as the high-contrast mode draws it in a light or a dark interface; alpha is kept. */
export function highContrastColor(color: Color, darkMode: boolean): Color {
  const shade = (darkMode ? dark : light).get(color & 0xffffff);
  return shade === undefined ? color : ((color & 0xff000000) >>> 0) + shade;
}

const CHOICE_KEY = 'taskwright:highContrast';
const MORE_CONTRAST = '(prefers-contrast: more)';

/** The provider's own choice on this device, or null to follow the system. */
function storedChoice(): boolean | null {
  try {
    const stored = localStorage.getItem(CHOICE_KEY);
    return stored === null ? null : stored === 'on';
  } catch {
    return null;
  }
}

function systemWantsMore(): boolean {
  return typeof matchMedia === 'function' && matchMedia(MORE_CONTRAST).matches;
}

/** Whether the high-contrast mode is wanted: the provider's choice, else the system's. */
export function highContrastWanted(): boolean {
  return storedChoice() ?? systemWantsMore();
}

/** Keeps the provider's choice on the device. */
export function storeHighContrast(on: boolean): void {
  try {
    localStorage.setItem(CHOICE_KEY, on ? 'on' : 'off');
  } catch {
    // Without storage the choice lasts until the next start.
  }
}

/** Calls `listener` when the system's wish for more contrast changes; returns the unsubscribe function. */
export function onSystemContrastChange(listener: () => void): () => void {
  if (typeof matchMedia !== 'function') return () => {};
  const query = matchMedia(MORE_CONTRAST);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
