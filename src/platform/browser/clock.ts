import type { Clock } from '../types';

/** The page's own timers and clocks, so Playwright's clock can drive them. */
export function createBrowserClock(): Clock {
  return {
    now: () => performance.now(),
    wallClockMicros: () => Date.now() * 1000,
    setTimeout: (callback, delayMs) => window.setTimeout(callback, delayMs),
    clearTimeout: (id) => {
      window.clearTimeout(id);
    },
    requestFrame: (callback) => window.requestAnimationFrame(callback),
    cancelFrame: (id) => {
      window.cancelAnimationFrame(id);
    },
  };
}
