import { type ComponentType, lazy } from "react";

/**
 * A screen that lives in its own bundle. Once its bundle is in (preloaded, or
 * opened before), it renders at once; only a first use without a preload
 * suspends — a suspended screen would be held back by React for a beat even
 * when its bundle is already there.
 */
export function lazyScreen<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) {
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    load().then((module) => {
      loaded = pick(module);
      return loaded;
    });
  const Suspending = lazy(() => preload().then((component) => ({ default: component })));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen when its module loads, never while rendering
  function Screen(props: P) {
    const Loaded = loaded;
    return Loaded ? <Loaded {...props} /> : <Suspending {...props} />;
  }
  return {
    Screen,
    preload: () => {
      void preload().catch(() => undefined);
    },
  };
}
