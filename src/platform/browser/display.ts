import type { Display } from '../types';

type OrientationWithLock = ScreenOrientation & {
  lock?: (orientation: 'landscape-primary') => Promise<void>;
};

function lockOrientation(): Promise<void> {
  const orientation = screen.orientation as OrientationWithLock | undefined;
  if (!orientation?.lock) return Promise.resolve();
  // Desktop browsers, iOS and pages that are not fullscreen refuse the lock; the
  // portrait guard covers those, so a refusal still counts as an answer.
  return orientation.lock.call(orientation, 'landscape-primary').catch(() => undefined);
}

function requestFullscreen(): Promise<void> {
  const root = document.documentElement;
  if (document.fullscreenElement || typeof root.requestFullscreen !== 'function') {
    return Promise.resolve();
  }
  return root.requestFullscreen({ navigationUI: 'hide' }).catch(() => undefined);
}

/** Fullscreen, orientation and the window's size, with the gesture retry browsers need. */
export function createBrowserDisplay(): Display {
  let retryArmed = false;

  // Browsers only allow fullscreen from a user gesture: ask again on the first tap.
  const armRetryOnFirstTap = (): void => {
    if (retryArmed) return;
    retryArmed = true;
    const onTap = (): void => {
      window.removeEventListener('pointerup', onTap, true);
      window.removeEventListener('keydown', onTap, true);
      void requestFullscreen().then(lockOrientation);
    };
    window.addEventListener('pointerup', onTap, true);
    window.addEventListener('keydown', onTap, true);
  };

  return {
    enterImmersiveMode() {
      const standalone = window.matchMedia('(display-mode: fullscreen)').matches;
      if (!standalone) armRetryOnFirstTap();
      return requestFullscreen();
    },
    lockLandscapeLeft: lockOrientation,
    size: () => ({ width: window.innerWidth, height: window.innerHeight }),
    textScale() {
      const rootSize = parseFloat(getComputedStyle(document.documentElement).fontSize);
      return Number.isFinite(rootSize) && rootSize > 0 ? rootSize / 16 : 1;
    },
    onMetricsChange(listener) {
      // A window resize and a visual viewport resize usually report the same change:
      // tell the listener once per change of the measurements.
      const measurements = (): string =>
        [
          window.innerWidth,
          window.innerHeight,
          window.visualViewport?.width,
          window.visualViewport?.height,
        ].join('x');
      let last = measurements();
      const notify = (): void => {
        const now = measurements();
        if (now === last) return;
        last = now;
        listener();
      };
      window.addEventListener('resize', notify);
      window.visualViewport?.addEventListener('resize', notify);
      return () => {
        window.removeEventListener('resize', notify);
        window.visualViewport?.removeEventListener('resize', notify);
      };
    },
  };
}
