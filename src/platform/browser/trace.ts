import type { StartupTrace } from '../types';

/** User-timing marks named "zindari:<step>", which the benchmark reads from the page. */
export const performanceTrace: StartupTrace = {
  mark(step, atEpochMs) {
    const name = `zindari:${step}`;
    if (atEpochMs === undefined) performance.mark(name);
    else performance.mark(name, { startTime: Math.max(0, atEpochMs - performance.timeOrigin) });
  },
};
