/** Watches the widths of many elements through one observer. */
export interface ResizeWatch {
  /** Calls `handler` with the element's unrounded content width on every resize report. */
  watch(element: Element, handler: (width: number) => void): () => void;
}

/**
 * One observer for every element watched, so that one resize report names them all in one
 * callback. The observer is made at the first watch: the build's first frame renders where
 * there is none.
 */
export function createResizeWatch(): ResizeWatch {
  const handlers = new Map<Element, (width: number) => void>();
  let observer: ResizeObserver | undefined;
  return {
    watch(element, handler) {
      observer ??= new ResizeObserver((entries) => {
        for (const entry of entries) handlers.get(entry.target)?.(entry.contentRect.width);
      });
      handlers.set(element, handler);
      observer.observe(element);
      return () => {
        handlers.delete(element);
        observer?.unobserve(element);
      };
    },
  };
}
