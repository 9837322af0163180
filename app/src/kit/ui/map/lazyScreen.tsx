import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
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
  const once = () => {
    loading ??= load();
    return loading;
  };
  const Screen = lazy(async () => ({ default: await once() })) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen module, at its top level, as `lazy` needs
  function LazyScreen(props: P) {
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
