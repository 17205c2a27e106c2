import type { AdService, Clock, Platform, Size, WordDatabase } from '../platform/types';
import { assetUrl } from '../platform/paths';
import { BUILT_FIRST_FRAME } from './firstFrame';

/** The landscape phone the game is made for, in logical pixels. */
const PHONE: Size = { width: 915, height: 412 };

/** An answer that never comes. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const nothing = (): void => undefined;
const noUnsubscribe = (): (() => void) => nothing;

/** A clock stopped at zero that never calls back; its ids are only counted. */
function stoppedClock(): Clock {
  let ids = 0;
  const schedule = (): number => ++ids;
  return {
    now: () => 0,
    wallClockMicros: () => 0,
    setTimeout: schedule,
    clearTimeout: nothing,
    requestFrame: schedule,
    cancelFrame: nothing,
  };
}

const silentWords: WordDatabase = {
  getCategories: never,
  getWordsFromCategory: never,
  getWordsFromAllCategory: never,
};

/** An ad service that loads nothing; a banner it hands out never loads. */
const silentAds: AdService = {
  initialize: never,
  anchoredAdaptiveBannerSize: never,
  createBanner: ({ unitId, size, request }) => {
    let disposed = false;
    return {
      unitId,
      size,
      request,
      get disposed() {
        return disposed;
      },
      load: nothing,
      dispose: () => {
        disposed = true;
      },
      toString: () => `BannerAd(${unitId})`,
    };
  },
  loadInterstitial: nothing,
  loadAppOpen: nothing,
  attachBannerView: noUnsubscribe,
  appStateNotifier: { start: nothing, subscribe: noUnsubscribe },
  fullScreenShowing: { get: () => false, subscribe: noUnsubscribe },
};

/**
 * The platform of the first frame rendered at build time: it answers nothing (every request
 * stays pending, no subscriber hears anything) and no call has an effect, so rendering
 * produces the frame the app first draws and nothing else. Its display is the landscape
 * phone at the text scale the built frame is for, and its history is at the frame's path.
 */
export function inertPlatform(): Platform {
  return {
    os: 'android',
    log: { log: nothing },
    clock: stoppedClock(),
    random: { newSource: () => ({ nextInt: () => 0 }) },
    preferences: { open: never },
    assets: { url: assetUrl },
    wordDatabase: silentWords,
    vibrator: { hasVibrator: never, vibrate: nothing },
    wakeLock: { enable: nothing },
    display: {
      enterImmersiveMode: never,
      lockLandscapeLeft: never,
      size: () => ({ ...PHONE }),
      textScale: () => BUILT_FIRST_FRAME.textScale,
      onMetricsChange: noUnsubscribe,
    },
    backend: { initializeApp: never },
    adService: silentAds,
    history: {
      current: () => ({ path: BUILT_FIRST_FRAME.path, state: null }),
      push: nothing,
      replace: nothing,
      go: nothing,
      onPop: noUnsubscribe,
    },
  };
}
