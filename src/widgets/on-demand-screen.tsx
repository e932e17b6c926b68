import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';

import { sharedCode } from '@/util/shared-code';

/** A screen whose code is fetched the first time it is needed, or earlier with `preload`. */
export type OnDemandScreen<P extends object> = ((props: P) => ReactElement) & {
  /** Starts fetching the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
};

/**
 * Wraps a screen kept out of the first bundle (`import()` makes it a chunk of
 * its own in the web build). Once loaded it renders like the screen itself;
 * before that it suspends and draws nothing until the code arrives.
 */
export function onDemandScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): OnDemandScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const preload = () => {
    if (!loading) {
      // The code the on-demand screens share comes first where it is a chunk of its own.
      const shared = sharedCode();
      loading = (shared ? shared.then(load) : load()).then(
        (screen) => {
          loaded = screen;
        },
        (error: unknown) => {
          // A failed fetch (the network went away) may be tried again by the next use.
          loading = undefined;
          throw error;
        },
      );
    }
    return loading;
  };
  const Waiting = lazy(async () => {
    await preload();
    return { default: loaded! };
  });
  function Screen(props: P) {
    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    return (
      <Suspense fallback={null}>
        <Waiting {...props} />
      </Suspense>
    );
  }
  return Object.assign(Screen, { preload });
}
