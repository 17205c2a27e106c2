import type {
  BannerHost,
  AdError,
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerLoadCallbacks,
  Clock,
  DebugLog,
  FullScreenAd,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
  SimulatedAdsConfig,
} from '../../types';
import { adErrors } from '../../adErrors';
import { Store } from '../../../store/store';
import { anchoredAdaptiveHeight } from './adaptiveBannerSize';
import type { AdSurface, MockAdContent } from '../../adSurface';
import { BaseAdHandle } from './adHandle';
import { browserAdSurface } from './browserAdSurface';
import { VisibilityNotifier } from './visibilityNotifier';

type HandleFormat = 'BannerAd' | 'InterstitialAd' | 'AppOpenAd';

const FORMAT_NAMES: Record<HandleFormat, string> = {
  BannerAd: 'Banner',
  InterstitialAd: 'Interstitial',
  AppOpenAd: 'App-open ad',
};

/** What every handle of one service shares: the configuration, the clock and the page. */
interface ServiceCore {
  readonly config: SimulatedAdsConfig;
  readonly clock: Clock;
  readonly surface: AdSurface;
  /** Answers a load after the configured latency, on the page's event loop. */
  later(answer: () => void, delayMs?: number): void;
  /** The error a load gets when it is answered, or null when it fills. */
  loadError(unitId: string): AdError | null;
  /** The full-screen ad covering the page, from *showed* to *dismissed*; one at a time. */
  onScreen: SimulatedFullScreenAd | null;
  readonly showing: Store<boolean>;
  readonly log: DebugLog;
}

abstract class SimulatedHandle extends BaseAdHandle<ServiceCore> {
  constructor(
    core: ServiceCore,
    readonly format: HandleFormat,
    unitId: string,
    id: number,
  ) {
    super(core, `${format}(${unitId}#${id})`, unitId);
  }

  protected content(): MockAdContent {
    return { format: FORMAT_NAMES[this.format], unitId: this.unitId };
  }
}

class SimulatedBanner extends SimulatedHandle implements BannerAd {
  private state: 'created' | 'loading' | 'loaded' | 'failed' = 'created';
  private view: { host: BannerHost; remove: (() => void) | null } | null = null;

  constructor(
    core: ServiceCore,
    id: number,
    unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly listener: BannerLoadCallbacks,
  ) {
    super(core, 'BannerAd', unitId, id);
  }

  load(): void {
    this.assertUsable('load');
    if (this.state !== 'created') throw new Error(`${this.toString()} is already loading.`);
    this.state = 'loading';
    this.core.later(() => {
      // The service has forgotten a released banner: its answer is dropped.
      if (this.disposed) return;
      const error = this.core.loadError(this.unitId);
      if (error) {
        this.state = 'failed';
        this.listener.onAdFailedToLoad(this, error);
        return;
      }
      this.state = 'loaded';
      this.renderIntoView();
      this.listener.onAdLoaded(this);
    });
  }

  attach(host: BannerHost): () => void {
    this.assertUsable('be shown');
    if (this.view) throw new Error(`${this.toString()} is already shown in a view.`);
    const view: { host: BannerHost; remove: (() => void) | null } = { host, remove: null };
    this.view = view;
    this.renderIntoView();
    return () => {
      view.remove?.();
      view.remove = null;
      if (this.view === view) this.view = null;
    };
  }

  protected override onRelease(): void {
    this.view?.remove?.();
    if (this.view) this.view.remove = null;
  }

  private renderIntoView(): void {
    const view = this.view;
    if (!view || view.remove || this.state !== 'loaded' || this.disposed) return;
    view.remove = this.core.surface.renderBanner(view.host, this.content(), this.size);
  }
}

class SimulatedFullScreenAd extends SimulatedHandle implements FullScreenAd {
  private callbacks: FullScreenCallbacks<FullScreenAd> = {};
  /** Set by the first show that got past the checks: an ad is shown once. */
  private spent = false;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<FullScreenAd>): void {
    this.assertUsable('take callbacks');
    this.callbacks = callbacks;
  }

  show(): void {
    this.assertUsable('be shown');
    this.core.later(() => {
      this.answerShow();
    }, 0);
  }

  /**
   * Decided when the answer is made, not when asked, so that of two shows asked together
   * only the first covers the page.
   */
  private answerShow(): void {
    // The service has forgotten a released ad: its answer is dropped.
    if (this.disposed) return;
    if (this.spent) {
      this.refuse(adErrors.alreadyShown());
      return;
    }
    // A refused show leaves everything as it was, this ad included: it may be shown later.
    if (this.core.onScreen) {
      this.refuse(adErrors.anotherAdShowing());
      return;
    }
    this.spent = true;
    if (this.core.config.failToShow) {
      this.failToShow(adErrors.showFailed());
      return;
    }
    this.core.onScreen = this;
    this.core.showing.set(true);
    this.core.surface.presentFullScreen(this.content(), () => {
      if (this.core.onScreen === this) {
        this.core.onScreen = null;
        this.core.showing.set(false);
      }
      this.callbacks.onAdDismissedFullScreenContent?.(this);
    });
    this.callbacks.onAdShowedFullScreenContent?.(this);
  }

  private refuse(error: AdError): void {
    this.core.log.log(`Show of ${this.toString()} refused: ${error.message}`);
    this.failToShow(error);
  }

  /** Each report goes to the callbacks set at the moment it is made. */
  private failToShow(error: AdError): void {
    this.callbacks.onAdFailedToShowFullScreenContent?.(this, error);
  }
}

/**
 * The web's stand-in for the mobile ad service: the same handles, callbacks and
 * timing, with clearly labelled test ads in the page. `config` decides whether
 * loads fill, how long they take and whether shows fail.
 */
export function createSimulatedAdService(
  config: SimulatedAdsConfig,
  clock: Clock,
  log: DebugLog,
  surface: AdSurface = browserAdSurface(),
): AdService {
  let nextId = 1;
  const core: ServiceCore = {
    config,
    clock,
    surface,
    later(answer, delayMs = config.loadLatencyMs) {
      clock.setTimeout(answer, Math.max(0, delayMs));
    },
    loadError(unitId) {
      if (unitId.trim() === '') return adErrors.invalidUnit();
      if (!surface.online()) return adErrors.networkError();
      return config.fill === 'always' ? null : adErrors.noFill();
    },
    onScreen: null,
    showing: new Store(false),
    log,
  };

  const loadFullScreen = (
    format: 'InterstitialAd' | 'AppOpenAd',
    unitId: string,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void => {
    const id = nextId++;
    core.later(() => {
      const error = core.loadError(unitId);
      if (error) callbacks.onAdFailedToLoad(error);
      else callbacks.onAdLoaded(new SimulatedFullScreenAd(core, format, unitId, id));
    });
  };

  return {
    initialize: () => Promise.resolve({ adapterStatuses: { simulated: 'ready' } }),

    anchoredAdaptiveBannerSize(width) {
      if (config.adaptiveSize === false) return Promise.resolve(null);
      const height = anchoredAdaptiveHeight(width, surface.screenHeight());
      return Promise.resolve(height === null ? null : { width: Math.trunc(width), height });
    },

    createBanner({ unitId, size, request, listener }) {
      return new SimulatedBanner(core, nextId++, unitId, size, request, listener);
    },

    loadInterstitial(unitId, _request, callbacks) {
      loadFullScreen('InterstitialAd', unitId, callbacks);
    },

    loadAppOpen(unitId, _request, _orientation, callbacks) {
      loadFullScreen('AppOpenAd', unitId, callbacks);
    },

    attachBannerView(banner, host) {
      if (!(banner instanceof SimulatedBanner)) {
        throw new Error(`${banner.toString()} does not come from this ad service.`);
      }
      return banner.attach(host);
    },

    appStateNotifier: new VisibilityNotifier(surface),
    fullScreenShowing: core.showing,
  };
}
