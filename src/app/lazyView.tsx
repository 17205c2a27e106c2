import { createElement, useLayoutEffect, useState, type ComponentType } from 'react';

/** A view whose code arrives in a chunk of its own, after the first screen. */
export interface LazyView<P extends object> {
  /**
   * Draws the view once its code is here; nothing until then (no fallback, no suspense).
   * Placing it fetches nothing: whoever places it loads it first, or loads it and handles
   * the failure.
   */
  readonly View: ComponentType<P>;
  /**
   * Fetches the code, once. A failed fetch is logged and rejects; the next call fetches it
   * again, under a fresh address, since the browser keeps a module that failed for its own.
   */
  load(): Promise<void>;
}

/**
 * Fetches a view's code; `attempt` counts the fetches that failed before, and from the first
 * failure on the fetch must not be answered by the browser's memory of it.
 */
export type ViewFetch<P extends object> = (attempt: number) => Promise<ComponentType<P>>;

/**
 * A view loaded by `fetch`. Loaded ahead (`load`), it draws at once, in the same render as
 * whatever placed it; otherwise it draws nothing until the code has arrived. `failed`
 * reports each fetch that failed.
 */
export function lazyView<P extends object>(
  fetch: ViewFetch<P>,
  failed: (error: unknown) => void,
): LazyView<P> {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  let failures = 0;
  const waiting = new Set<() => void>();
  const load = (): Promise<void> =>
    (loading ??= fetch(failures).then(
      (loaded) => {
        component = loaded;
        for (const draw of [...waiting]) draw();
      },
      (error: unknown) => {
        loading = undefined;
        failures += 1;
        failed(error);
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
      return () => {
        waiting.delete(draw);
      };
    }, [shown]);
    return shown ? createElement(shown, props) : null;
  }
  return { View, load };
}

/** Whether an import failed as the browser fetched or parsed the module, not as it ran. */
function unfetched(error: unknown): boolean {
  return error instanceof TypeError || error instanceof SyntaxError;
}

/**
 * Imports a chunk for a view's `attempt`: the first is the module's own import; every later
 * one tries it again (a fetch that failed is asked anew, and so is a stylesheet) and, where
 * the browser still answers with the failure it keeps for the module's address, imports the
 * same file under a fresh one. A failure of anything else (a stylesheet) is not passed over.
 */
export function importChunk<M>(
  attempt: number,
  first: () => Promise<M>,
  afresh: (attempt: number) => Promise<unknown>,
): Promise<M> {
  if (attempt === 0) return first();
  return first().catch((error: unknown) => {
    if (!unfetched(error)) throw error;
    return afresh(attempt) as Promise<M>;
  });
}
