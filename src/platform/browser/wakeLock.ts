import type { WakeLock } from '../types';

/**
 * The Screen Wake Lock API. A request while the lock is held (or being
 * requested) does nothing; the browser drops the lock when the page is hidden,
 * so it is taken again when the page becomes visible.
 */
export function createBrowserWakeLock(): WakeLock {
  let sentinel: WakeLockSentinel | null = null;
  let pending = false;
  let wanted = false;

  const acquire = (): void => {
    if (pending || (sentinel && !sentinel.released)) return;
    if (!('wakeLock' in navigator) || document.visibilityState !== 'visible') return;
    pending = true;
    navigator.wakeLock
      .request('screen')
      .then((lock) => {
        sentinel = lock;
      })
      .catch(() => undefined)
      .finally(() => {
        pending = false;
      });
  };

  document.addEventListener('visibilitychange', () => {
    if (wanted && document.visibilityState === 'visible') acquire();
  });

  return {
    enable() {
      wanted = true;
      acquire();
    },
  };
}
