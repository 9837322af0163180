import { lazyScreen } from '../../../kit/ui/map/lazyScreen.tsx';

/** The provider's work-area map, loaded when it first opens. */
export const MapWorkAreaScreen = lazyScreen(() =>
  import('./MapWorkAreaScreen.tsx').then((screen) => screen.MapWorkAreaScreen),
);
