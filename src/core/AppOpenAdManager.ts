import {
  APP_OPEN_LANDSCAPE,
  type AdService,
  type Clock,
  type DebugLog,
  type FullScreenAd,
} from '../platform/types';

export interface AppOpenAdServices {
  adService: AdService;
  clock: Clock;
  log: DebugLog;
}

/** Four hours, in microseconds. */
const FOUR_HOURS_MICROS = 4 * 60 * 60 * 1_000_000;

/**
 * Keeps one app-open ad loaded ahead of time, for at most `cacheLifetime`, and
 * shows it on request. Times are wall-clock microseconds since the epoch, so a
 * change of the device clock changes how old an ad looks.
 */
export class AppOpenAdManager {
  /** The loaded ad that waits to be shown. */
  cachedAd: FullScreenAd | null = null;
  /** True from the service's *showed* report until *dismissed* or *failed to show*. */
  showingAd = false;
  /** How long after loading a cached ad may still be shown, in microseconds. */
  readonly cacheLifetime = FOUR_HOURS_MICROS;
  /** When `cachedAd` finished loading; set together with it, read only while an ad is cached. */
  loadedAt: number | null = null;

  private readonly adService: AdService;
  private readonly clock: Clock;
  private readonly debugLog: DebugLog;

  constructor(
    readonly unitId: string,
    services: AppOpenAdServices,
  ) {
    this.adService = services.adService;
    this.clock = services.clock;
    this.debugLog = services.log;
  }

  /** Starts one load; every call starts a new one, and the last to succeed is kept. */
  loadAd(): void {
    this.adService.loadAppOpen(this.unitId, {}, APP_OPEN_LANDSCAPE, {
      onAdLoaded: (ad) => {
        // An ad overwritten here is not released.
        this.loadedAt = this.clock.wallClockMicros();
        this.cachedAd = ad;
      },
      onAdFailedToLoad: (error) => {
        this.debugLog.log(`AppOpenAd failed to load: ${error.toString()}`);
      },
    });
  }

  /** Shows the cached ad if it may be shown; otherwise logs why and, where needed, loads. */
  showAdIfAvailable(): void {
    const ad = this.cachedAd;
    if (!ad) {
      this.debugLog.log('Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.showingAd) {
      this.debugLog.log('Tried to show ad while already showing an ad.');
      return;
    }
    if (this.isExpired()) {
      this.debugLog.log('Maximum cache duration exceeded. Loading another ad.');
      ad.dispose();
      this.cachedAd = null;
      this.loadAd();
      return;
    }
    ad.setFullScreenCallbacks({
      onAdShowedFullScreenContent: (shown) => {
        this.showingAd = true;
        this.debugLog.log(`${shown.toString()} onAdShowedFullScreenContent`);
      },
      onAdFailedToShowFullScreenContent: (failed, error) => {
        this.debugLog.log(
          `${failed.toString()} onAdFailedToShowFullScreenContent: ${error.toString()}`,
        );
        this.showingAd = false;
        failed.dispose();
        this.cachedAd = null;
      },
      onAdDismissedFullScreenContent: (dismissed) => {
        this.debugLog.log(`${dismissed.toString()} onAdDismissedFullScreenContent`);
        this.showingAd = false;
        dismissed.dispose();
        this.cachedAd = null;
        this.loadAd();
      },
    });
    ad.show();
  }

  /** Strictly older than the lifetime: an ad exactly four hours old still shows. */
  private isExpired(): boolean {
    if (this.loadedAt === null) return true;
    return this.clock.wallClockMicros() - this.cacheLifetime > this.loadedAt;
  }
}
