import { type ComponentType, lazy, type ReactNode, Suspense, useState } from 'react';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Loader7v1 } from '../loader/Loader7v1.tsx';

/** A screen whose code comes when it first opens, or earlier through `preload`. */
export type LazyScreen<P> = ((props: P) => ReactNode) & { preload(): Promise<void> };

/**
 * A screen whose code is fetched the first time it opens, with the shared loader meanwhile, so that
 * heavy screens (maps, editors) stay out of the start-up bundle.
 */
export function lazyScreen<P extends object = object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let Loaded: ComponentType<P> | null = null;
  const once = () => {
    loading ??= load().then((screen) => {
      Loaded = screen;
      return screen;
    });
    return loading;
  };
  const Screen = lazy(async () => ({ default: await once() })) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen module, at its top level, as `lazy` needs
  function LazyScreen(props: P) {
    // A lazy component suspends at its first draw even when its code is here, and React then keeps
    // the loader up for some 300 ms before it shows the screen: once loaded, the screen draws at once.
    // Kept for the life of this element, so that one drawn through Suspense is never drawn anew.
    const [Ready] = useState(() => Loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      once().then(
        () => {},
        () => {
          // Fetched again when the screen opens.
          loading = null;
        },
      ),
  });
}

function Waiting() {
  const theme = useTheme();
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Loader7v1 color={theme.mainColor} />
    </div>
  );
}
