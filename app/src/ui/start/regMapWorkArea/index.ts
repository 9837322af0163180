import { lazyScreen } from '../../../kit/ui/map/lazyScreen.tsx';

/** The registration's work-area map, loaded when it first opens. */
export const RegMapWorkAreaScreen = lazyScreen(() =>
  import('./RegMapWorkAreaScreen.tsx').then((screen) => screen.RegMapWorkAreaScreen),
);
