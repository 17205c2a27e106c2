import { createElement, useLayoutEffect, useState, type ComponentType } from 'react';

/** A view whose code arrives in a chunk of its own, after the first screen. */
export interface LazyView<P extends object> {
  /** Draws the view once its code is here; nothing until then (no fallback, no suspense). */
  readonly View: ComponentType<P>;
  /** Fetches the code, once; a failed fetch is tried again by the next call. */
  load(): Promise<void>;
}

export interface LazyViewOptions {
  /** Reports a fetch that failed; the view stays empty until its code is fetched again. */
  failed: (error: unknown) => void;
  /**
   * Whether placing the view fetches its code (a dialog or a page being opened). A view that
   * is placed at start-up but can wait (an offer) only draws once something else loads it.
   */
  fetchWhenPlaced: boolean;
}

/**
 * A view loaded by `fetch`. Loaded ahead (`load`), it draws at once, in the same render as
 * whatever placed it; otherwise it draws nothing until the code has arrived.
 */
export function lazyView<P extends object>(
  fetch: () => Promise<ComponentType<P>>,
  { failed, fetchWhenPlaced }: LazyViewOptions,
): LazyView<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const waiting = new Set<() => void>();
  const load = (): Promise<void> =>
    (loading ??= fetch().then(
      (loaded) => {
        component = loaded;
        for (const draw of [...waiting]) draw();
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function View(props: P) {
    const [shown, setShown] = useState<ComponentType<P> | undefined>(() => component);
    useLayoutEffect(() => {
      if (shown) return undefined;
      const draw = (): void => {
        setShown(() => component);
      };
      if (component) {
        draw();
        return undefined;
      }
      waiting.add(draw);
      if (fetchWhenPlaced) load().catch(failed);
      return () => {
        waiting.delete(draw);
      };
    }, [shown]);
    return shown ? createElement(shown, props) : null;
  }
  return { View, load };
}
