// A screen whose code loads on demand, so the page's first script holds only the gateway and the
// frame. Once loaded it draws at once; until then its area stays empty. A load that fails shows
// in the area's boundary and is tried again at the next mount.
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';

export type LazyScreen = FunctionComponent & {
  /** Starts loading the screen's code; the same promise for every caller until it settles. */
  preload(): Promise<void>;
};

export function lazyScreen<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  name: Name,
): LazyScreen {
  let loaded: ComponentType | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module[name];
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  function Screen() {
    const [failure, setFailure] = useState<unknown>(null);
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        (error: unknown) => live && setFailure(error ?? new Error('The screen could not be loaded')),
      );
      return () => {
        live = false;
      };
    }, []);
    if (failure) throw failure;
    const Loaded = loaded;
    return Loaded ? <Loaded /> : null;
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload });
}

/** Loads every lazy screen of a table, one after another, when the page is idle. */
export function preloadWhenIdle(screens: readonly ComponentType[]): void {
  const lazy = screens.filter(
    (screen): screen is LazyScreen => typeof (screen as Partial<LazyScreen>).preload === 'function',
  );
  const idle =
    typeof requestIdleCallback === 'function'
      ? (run: () => void) => requestIdleCallback(run, { timeout: 1000 })
      : (run: () => void) => setTimeout(run, 50);
  const next = (index: number) => {
    if (index >= lazy.length) return;
    idle(() => {
      lazy[index].preload().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
}
