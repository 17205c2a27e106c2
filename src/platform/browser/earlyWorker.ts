/**
 * The database's worker as the built page's head started it (`earlyWorkerScript` in
 * scripts/page-head.mjs): the worker, and what it sent before the entry ran.
 */
export interface EarlyWorker {
  worker: Worker;
  /** Its messages and errors so far, in their order. */
  early: (MessageEvent | Event)[];
}

/** The worker the head started, taken once; none where the page has no such script (in development). */
export function adoptEarlyWorker(): EarlyWorker | undefined {
  const scope = globalThis as { zindariWorker?: EarlyWorker };
  const started = scope.zindariWorker;
  delete scope.zindariWorker;
  return started;
}

/** Whether a service worker answered this page, as the head's script tells a fresh visit. */
export function answeredByServiceWorker(): boolean {
  const [navigation] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return (navigation?.workerStart ?? 0) > 0;
}
