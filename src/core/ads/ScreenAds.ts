import { unitFor, type DeploymentConfig } from '../../config/deploymentConfig';
import type {
  AdService,
  AdSize,
  BannerAd,
  DebugLog,
  Display,
  FullScreenAd,
  OperatingSystem,
} from '../../platform/types';

/** The two screens that carry ads. */
export type ScreenKind = 'home' | 'play';

export interface ScreenAdServices {
  adService: AdService;
  display: Pick<Display, 'size'>;
  log: DebugLog;
  os: OperatingSystem;
  adUnits: DeploymentConfig['adUnits'];
}

/** The play screen's banner has this fixed size, once the adaptive size question has an answer. */
export const PLAY_BANNER_SIZE: AdSize = { width: 728, height: 90 };

/**
 * The ad fields and operations of one screen instance: its banner and, on the
 * play screen, its interstitial. Answers of the ad service arrive later; a
 * loaded banner asks the screen to redraw through `subscribe`.
 */
export abstract class ScreenAds {
  /** The screen's current banner, set as soon as it is created, before it has loaded. */
  bannerAd: BannerAd | null = null;
  /** True once any banner of this screen has loaded; never set back. */
  bannerLoaded = false;
  readonly bannerUnitId: string;

  /** The newest banner that reported *loaded*; shown while a newer one failed. */
  private lastLoadedBanner: BannerAd | null = null;
  private readonly listeners = new Set<() => void>();
  private closed = false;
  protected readonly services: ScreenAdServices;

  protected constructor(
    readonly kind: ScreenKind,
    services: ScreenAdServices,
  ) {
    this.services = services;
    const units = kind === 'home' ? services.adUnits.homeBanner : services.adUnits.playBanner;
    this.bannerUnitId = unitFor(units, services.os);
  }

  /** Run when the screen is first placed and whenever its measurements change. */
  abstract environmentChanged(): void;

  /** Shows the interstitial after "Okay", if one has loaded. */
  abstract showInterstitialIfLoaded(): void;

  /** The banner size for this screen, given the adaptive size at the screen's whole width. */
  protected abstract bannerSize(adaptive: AdSize): AdSize;

  /** Creates and loads one banner; resolves once the load has been requested. */
  async _loadAd(): Promise<void> {
    const width = Math.trunc(this.services.display.size().width);
    const adaptive = await this.services.adService.anchoredAdaptiveBannerSize(width);
    if (!adaptive) {
      this.services.log.log('Unable to get height of anchored banner.');
      return;
    }
    const banner = this.services.adService.createBanner({
      unitId: this.bannerUnitId,
      size: this.bannerSize({ width, height: Math.trunc(adaptive.height) }),
      request: {},
      listener: {
        onAdLoaded: (loaded) => {
          this.bannerAd = loaded;
          this.bannerLoaded = true;
          this.lastLoadedBanner = loaded;
          this.redraw();
        },
        onAdFailedToLoad: (failed, error) => {
          this.services.log.log(`Anchored adaptive banner failedToLoad: ${error.toString()}`);
          failed.dispose();
          // No field changes, but a view holding the released banner must let go of it.
          this.redraw();
        },
      },
    });
    this.bannerAd = banner;
    banner.load();
  }

  /**
   * The banner the screen places, or null for no box: the current banner once
   * any banner has loaded. When the current one failed and was released, the
   * earlier loaded banner stays in its place; a released banner is never placed.
   */
  placedBanner(): BannerAd | null {
    if (!this.bannerAd || !this.bannerLoaded) return null;
    if (!this.bannerAd.disposed) return this.bannerAd;
    const earlier = this.lastLoadedBanner;
    return earlier && !earlier.disposed ? earlier : null;
  }

  /** Calls `listener` whenever the screen should redraw; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    if (this.closed) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The screen has closed: it is never redrawn again. Loads still outstanding finish quietly. */
  dispose(): void {
    this.closed = true;
    this.listeners.clear();
  }

  private redraw(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The home screen: an anchored adaptive banner across the screen's width. */
export class HomeScreenAds extends ScreenAds {
  constructor(services: ScreenAdServices) {
    super('home', services);
  }

  override environmentChanged(): void {
    void this._loadAd();
  }

  override showInterstitialIfLoaded(): void {
    // The home screen has no interstitial.
  }

  protected override bannerSize(adaptive: AdSize): AdSize {
    return adaptive;
  }
}

/** The play screen: a fixed 728×90 banner and the interstitial shown after "Okay". */
export class PlayScreenAds extends ScreenAds {
  /** The last interstitial that finished loading. */
  interstitialAd: FullScreenAd | null = null;
  readonly interstitialUnitId: string;

  constructor(services: ScreenAdServices) {
    super('play', services);
    this.interstitialUnitId = unitFor(services.adUnits.playInterstitial, services.os);
  }

  override environmentChanged(): void {
    // The interstitial is requested without waiting for the banner's size question.
    void this._loadAd();
    this.loadAd();
  }

  /** Loads one interstitial; a later one replaces the reference. */
  loadAd(): void {
    this.services.adService.loadInterstitial(
      this.interstitialUnitId,
      {},
      {
        onAdLoaded: (ad) => {
          this.services.log.log(`${ad.toString()} loaded.`);
          this.interstitialAd = ad;
        },
        onAdFailedToLoad: (error) => {
          this.services.log.log(`InterstitialAd failed to load: ${error.toString()}`);
        },
      },
    );
  }

  /** Shown as it is: not cleared, released or reloaded, so a later "Okay" shows it again. */
  override showInterstitialIfLoaded(): void {
    this.interstitialAd?.show();
  }

  protected override bannerSize(): AdSize {
    return PLAY_BANNER_SIZE;
  }
}

/** The ads of a new screen instance of `kind`. */
export function createScreenAds(kind: ScreenKind, services: ScreenAdServices): ScreenAds {
  return kind === 'home' ? new HomeScreenAds(services) : new PlayScreenAds(services);
}
