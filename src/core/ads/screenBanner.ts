import type { AdService, AdSize, BannerAd, DebugLog, Display } from '../../platform/types';
import { Store } from '../../store/store';

/** A screen's banner fields. Replaced whole on every change. */
export interface BannerState {
  /** The screen's current banner, set as soon as it is created, before it has loaded. */
  readonly bannerAd: BannerAd | null;
  /** True once any banner of this screen has loaded; never set back. */
  readonly bannerLoaded: boolean;
  /** The newest banner that reported *loaded*; shown while a newer one failed. */
  readonly lastLoaded: BannerAd | null;
}

export interface ScreenBannerServices {
  adService: AdService;
  display: Pick<Display, 'size'>;
  log: DebugLog;
}

/** The banner size a screen loads, given the adaptive size at the screen's whole width. */
export type BannerSizeRule = (adaptive: AdSize) => AdSize;

const NO_BANNER: BannerState = Object.freeze({
  bannerAd: null,
  bannerLoaded: false,
  lastLoaded: null,
});

/**
 * The banner of one screen instance: its fields and `load`. The ad service's answers
 * arrive later and are applied to `state`, which the screen's banner box draws from.
 */
export class ScreenBanner {
  readonly state = new Store<BannerState>(NO_BANNER);
  /** How many views show this screen's banner now. */
  private views = 0;

  constructor(
    readonly bannerUnitId: string,
    private readonly services: ScreenBannerServices,
    private readonly sizeFor: BannerSizeRule,
  ) {}

  /**
   * Taken by the screen's banner view while it is placed; returns its let-go. Closing the
   * screen releases nothing, but a banner that loads once no view holds it is released, as
   * nobody could ever see it.
   */
  hold(): () => void {
    this.views += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.views -= 1;
    };
  }

  /** Creates and loads one banner; resolves once the load has been requested. */
  async load(): Promise<void> {
    const { adService, display, log } = this.services;
    const width = Math.trunc(display.size().width);
    const adaptive = await adService.anchoredAdaptiveBannerSize(width);
    if (!adaptive) {
      log.log('Unable to get height of anchored banner.');
      return;
    }
    const banner = adService.createBanner({
      unitId: this.bannerUnitId,
      size: this.sizeFor({ width, height: Math.trunc(adaptive.height) }),
      request: {},
      listener: {
        onAdLoaded: (loaded) => {
          if (this.views === 0) {
            loaded.dispose();
            return;
          }
          this.state.update((current) => ({
            ...current,
            bannerAd: loaded,
            bannerLoaded: true,
            lastLoaded: loaded,
          }));
        },
        onAdFailedToLoad: (failed, error) => {
          log.log(`Anchored adaptive banner failedToLoad: ${error.toString()}`);
          failed.dispose();
          // No field changes, but a box holding the released banner must let go of it.
          this.state.update((current) => ({ ...current }));
        },
      },
    });
    // The box follows the newest banner at once, while it loads (it draws nothing until then).
    this.state.update((current) => ({ ...current, bannerAd: banner }));
    banner.load();
  }
}

/**
 * The banner a screen places, or null for no box: the current banner once any banner has
 * loaded. When the current one failed and was released, the earlier loaded banner stays in
 * its place if it is no wider than the failed one, which was sized for the screen as it is
 * now; a wider one would make the page wider than the screen. A released banner is never
 * placed.
 */
export function placedBanner(state: BannerState): BannerAd | null {
  const { bannerAd, bannerLoaded, lastLoaded } = state;
  if (!bannerAd || !bannerLoaded) return null;
  if (!bannerAd.disposed) return bannerAd;
  if (!lastLoaded || lastLoaded.disposed) return null;
  return lastLoaded.size.width <= bannerAd.size.width ? lastLoaded : null;
}
