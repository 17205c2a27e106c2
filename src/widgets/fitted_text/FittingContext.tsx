import { createContext, useContext, useRef, useState, type ReactNode } from 'react';
import { createFitQueue, type FitQueue } from './fitBatch';
import { createResizeWatch, type ResizeWatch } from './resizeWatch';

/** What the fitted texts share, so that texts placed or resized together fit in one batch. */
export interface Fitting {
  fits: FitQueue;
  resizes: ResizeWatch;
}

export function createFitting(): Fitting {
  return { fits: createFitQueue(), resizes: createResizeWatch() };
}

const FittingContext = createContext<Fitting | null>(null);

/** Hands one fit queue and one resize observer to every fitted text below. */
export function FittingProvider(props: { children: ReactNode }) {
  const [fitting] = useState(createFitting);
  return <FittingContext.Provider value={fitting}>{props.children}</FittingContext.Provider>;
}

/** The shared fitting, or, outside a provider, one of the caller's own. */
export function useFitting(): Fitting {
  const shared = useContext(FittingContext);
  const own = useRef<Fitting | null>(null);
  if (shared) return shared;
  // Made once, on the first render that needs it (the React way to initialise a ref lazily).
  own.current ??= createFitting();
  return own.current;
}
