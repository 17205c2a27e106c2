/** The least time between two asks for a new version of the app. */
export const UPDATE_CHECK_INTERVAL_MS = 60_000;

/**
 * A check for a new version that asks at most once every `intervalMs`: the player coming back
 * to the home screen and the tab becoming visible again both call it, often in a row. `now`
 * is a monotonic clock in milliseconds; `ask` answers false when it could not ask (nothing
 * registered yet, or offline), which does not count as a check.
 */
export function throttledUpdateCheck(
  now: () => number,
  ask: () => boolean,
  intervalMs = UPDATE_CHECK_INTERVAL_MS,
): () => void {
  let last: number | undefined;
  return () => {
    const at = now();
    if (last !== undefined && at - last < intervalMs) return;
    if (ask()) last = at;
  };
}
