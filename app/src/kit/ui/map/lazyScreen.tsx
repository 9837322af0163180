import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';
import { useTheme } from '../../../ui/theme/useTheme.ts';
import { Loader7v1 } from '../loader/Loader7v1.tsx';

/**
 * A screen whose code is fetched the first time it opens, with the shared loader meanwhile, so that
 * heavy screens (maps, editors) stay out of the start-up bundle.
 */
export function lazyScreen<P extends object = object>(
  load: () => Promise<ComponentType<P>>,
): (props: P) => ReactNode {
  const Screen = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen module, at its top level, as `lazy` needs
  return function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Waiting />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

function Waiting() {
  const theme = useTheme();
  return (
    <div style={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Loader7v1 color={theme.mainColor} />
    </div>
  );
}
