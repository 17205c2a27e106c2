import { ScreenBanner, type ScreenBannerServices } from '../../core/ads/screenBanner';
import type { AdSize, FullScreenAd } from '../../platform/types';

/** The play screen's banner has this fixed size, once the adaptive size question has an answer. */
export const PLAY_BANNER_SIZE: AdSize = { width: 728, height: 90 };

/** The play screen's ads: a fixed 728×90 banner, and the interstitial shown after "Okay". */
export class PlayScreenAds {
  readonly banner: ScreenBanner;
  /** The last interstitial that finished loading. */
  interstitialAd: FullScreenAd | null = null;

  constructor(
    bannerUnitId: string,
    readonly interstitialUnitId: string,
    private readonly services: ScreenBannerServices,
  ) {
    this.banner = new ScreenBanner(bannerUnitId, services, () => PLAY_BANNER_SIZE);
  }

  /** Run when the screen is first placed and whenever its measurements change. */
  environmentChanged(): void {
    // The interstitial is requested without waiting for the banner's size question.
    void this.banner.load();
    this.loadAd();
  }

  /** Loads one interstitial; a later one replaces the reference. */
  loadAd(): void {
    const { adService, log } = this.services;
    adService.loadInterstitial(
      this.interstitialUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          log.log(`${ad.toString()} loaded.`);
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          log.log(`InterstitialAd failed to load: ${error.toString()}`);
        },
      },
    );
  }

  /** Shown as it is: not cleared, released or reloaded, so a later "Okay" shows it again. */
  showInterstitialIfLoaded(): void {
    this.interstitialAd?.show();
  }
}
