import { useEffect, useRef } from 'react';
import type { Display } from '../platform/types';
import { useStableCallback } from './useStableCallback';

/**
 * Runs `step` when the screen is first placed and again every time the screen measurements
 * it reads change (its size, or the insets, as when the on-screen keyboard opens or closes).
 */
export function useEnvironmentChanges(display: Display, step: () => void): void {
  const run = useStableCallback(step);
  const placed = useRef(false);
  useEffect(() => {
    if (!placed.current) {
      placed.current = true;
      run();
    }
    return display.onMetricsChange(run);
  }, [display, run]);
}
