import type { Vibrator } from '../types';

/** `navigator.vibrate`; a device "has a vibrator" when the API exists (it does not on iOS). */
export const browserVibrator: Vibrator = {
  hasVibrator: () => Promise.resolve(typeof navigator.vibrate === 'function'),
  vibrate(durationMs) {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(durationMs);
  },
};
