import { ScreenBanner, type ScreenBannerServices } from '../../core/ads/screenBanner';

/** The home screen's ads: an anchored adaptive banner across the screen's width. */
export class HomeScreenAds {
  readonly banner: ScreenBanner;

  constructor(bannerUnitId: string, services: ScreenBannerServices) {
    this.banner = new ScreenBanner(bannerUnitId, services, (adaptive) => adaptive);
  }

  /** Run when the screen is first placed and whenever its measurements change. */
  environmentChanged(): void {
    void this.banner.load();
  }
}
