import { AdServiceError } from '../../adErrors';
import type { AdBreakPlacement, AdNetworkPage, BannerHost, DisplayUnit } from '../../adNetwork';
import type {
  AdError,
  AdHandle,
  AdNetworkConfig,
  AdRequest,
  AdService,
  AdSize,
  AppStateNotifier,
  BannerAd,
  BannerLoadCallbacks,
  Clock,
  FullScreenAd,
  FullScreenCallbacks,
} from '../../types';
import { anchoredAdaptiveHeight } from './adaptiveBannerSize';

/** The network's own loader, used unless the configuration names another address. */
export const NETWORK_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** How long the adapter waits for the network before it reports a failure. */
export const NETWORK_WAITS = {
  /** From the first load to the network's `onReady`. */
  readyMs: 10_000,
  /** From a banner's load to its unit's `data-ad-status`. */
  fillMs: 10_000,
  /** From `adBreak` to its `beforeAd` or `adBreakDone`. */
  showMs: 10_000,
};

const DOMAIN = 'ad-network';

/** The errors of the network adapter, each with a stable text form for the log. */
export const networkErrors = {
  appOpenNotOffered: () =>
    new AdServiceError('LoadAdError', 0, 'App-open ads are not offered on the web', DOMAIN),
  scriptFailed: () =>
    new AdServiceError('LoadAdError', 0, "The ad network's script could not be loaded.", DOMAIN),
  notReady: () =>
    new AdServiceError('LoadAdError', 2, 'The ad network did not become ready in time.', DOMAIN),
  noFill: (status: string) => new AdServiceError('LoadAdError', 3, `No fill (${status}).`, DOMAIN),
  fillTimeout: () =>
    new AdServiceError('LoadAdError', 2, 'The ad network did not fill the unit in time.', DOMAIN),
  noSlot: (unitId: string) =>
    new AdServiceError('LoadAdError', 1, `No display-unit slot for ${unitId}.`, DOMAIN),
  breakStatus: (status: string) => new AdServiceError('AdError', 0, status, DOMAIN),
  alreadyShown: () => new AdServiceError('AdError', 1, 'The ad has already been shown.', DOMAIN),
  anotherAdShowing: () =>
    new AdServiceError('AdError', 0, 'Another full-screen ad is already showing.', DOMAIN),
};

/** The network's script: requested once (again after a failure), ready at its `onReady`. */
class NetworkScript {
  private state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  private readyWaiters: ((error: AdError | null) => void)[] = [];
  private failureWaiters: ((error: AdError) => void)[] = [];
  private soundWatched = false;

  constructor(
    private readonly config: AdNetworkConfig,
    private readonly clock: Clock,
    private readonly page: AdNetworkPage,
  ) {}

  /** Calls back later: null once the network is ready, or the error that stopped it. */
  whenReady(answer: (error: AdError | null) => void): void {
    if (this.state === 'ready') {
      this.clock.setTimeout(() => answer(null), 0);
      return;
    }
    this.readyWaiters.push(answer);
    this.start();
  }

  /** Starts the script where needed; `onFailure` hears if it cannot load or become ready. */
  require(onFailure: (error: AdError) => void): void {
    if (this.state === 'ready') return;
    this.failureWaiters.push(onFailure);
    this.start();
  }

  forget(onFailure: (error: AdError) => void): void {
    this.failureWaiters = this.failureWaiters.filter((waiter) => waiter !== onFailure);
  }

  private start(): void {
    if (this.state === 'loading') return;
    this.state = 'loading';
    // Never in the first frame: the script waits until a frame has been drawn.
    this.clock.requestFrame(() => {
      this.clock.setTimeout(() => this.inject(), 0);
    });
  }

  private inject(): void {
    const { config, page } = this;
    const attributes: Record<string, string> = {
      'data-ad-client': config.publisherClientId,
      crossorigin: 'anonymous',
    };
    if (config.testMode) attributes['data-adbreak-test'] = 'on';
    if (config.frequencyHint) attributes['data-ad-frequency-hint'] = config.frequencyHint;
    const src = `${config.scriptUrl ?? NETWORK_SCRIPT_URL}?client=${encodeURIComponent(config.publisherClientId)}`;
    const timer = this.clock.setTimeout(
      () => this.settle(networkErrors.notReady()),
      NETWORK_WAITS.readyMs,
    );
    page.loadScript(src, attributes, {
      onLoad: () => undefined,
      onError: () => {
        this.clock.clearTimeout(timer);
        this.settle(networkErrors.scriptFailed());
      },
    });
    // The queue holds these until the script runs; a preload setting is taken once only.
    page.push({
      preloadAdBreaks: 'on',
      sound: page.isVisible() ? 'on' : 'off',
      onReady: () => {
        this.clock.clearTimeout(timer);
        this.settle(null);
      },
    });
    if (!this.soundWatched) {
      this.soundWatched = true;
      // The game makes sound unless it is hidden; the network picks its ads by that.
      page.onVisibilityChange((visible) => {
        page.push({ sound: visible ? 'on' : 'off' });
      });
    }
  }

  private settle(error: AdError | null): void {
    if (this.state !== 'loading') return;
    this.state = error ? 'failed' : 'ready';
    const ready = this.readyWaiters;
    const failing = this.failureWaiters;
    this.readyWaiters = [];
    this.failureWaiters = [];
    for (const answer of ready) answer(error);
    if (error) for (const onFailure of failing) onFailure(error);
  }
}

/** What every handle of one service shares. */
interface NetworkCore {
  readonly config: AdNetworkConfig;
  readonly clock: Clock;
  readonly page: AdNetworkPage;
  readonly script: NetworkScript;
  /** The slot of each banner unit identifier. */
  readonly slots: ReadonlyMap<string, string>;
  /** The full-screen ad from its `adBreak` until the network has finished with it. */
  inBreak: NetworkFullScreenAd | null;
  /** Answers later, in order, on the page's event loop. */
  later(answer: () => void): void;
}

abstract class NetworkHandle implements AdHandle {
  private released = false;

  constructor(
    protected readonly core: NetworkCore,
    private readonly label: string,
    readonly unitId: string,
  ) {}

  get disposed(): boolean {
    return this.released;
  }

  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }

  toString(): string {
    return this.label;
  }

  protected onRelease(): void {
    // Nothing to free by default.
  }

  protected assertUsable(operation: string): void {
    if (this.released) throw new Error(`${this.label} was released and cannot ${operation}.`);
  }
}

class NetworkBanner extends NetworkHandle implements BannerAd {
  private state: 'created' | 'loading' | 'loaded' | 'failed' = 'created';
  private unit: DisplayUnit | null = null;
  private host: BannerHost | null = null;
  private fillTimer: number | null = null;
  private readonly onScriptFailure = (error: AdError): void => {
    this.fail(error);
  };

  constructor(
    core: NetworkCore,
    id: number,
    unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    private readonly listener: BannerLoadCallbacks,
  ) {
    super(core, `BannerAd(${unitId}#${id})`, unitId);
  }

  load(): void {
    this.assertUsable('load');
    if (this.state !== 'created') throw new Error(`${this.toString()} is already loading.`);
    this.state = 'loading';
    const slot = this.core.slots.get(this.unitId);
    if (!slot) {
      this.core.later(() => this.fail(networkErrors.noSlot(this.unitId)));
      return;
    }
    const { config, page, script, clock } = this.core;
    const unit = page.createDisplayUnit({
      client: config.publisherClientId,
      slot,
      size: this.size,
      testMode: config.testMode,
    });
    this.unit = unit;
    if (this.host) unit.moveInto(this.host);
    unit.onStatus((status) => {
      if (status === 'filled') this.succeed();
      else this.fail(networkErrors.noFill(status));
    });
    this.fillTimer = clock.setTimeout(
      () => this.fail(networkErrors.fillTimeout()),
      NETWORK_WAITS.fillMs,
    );
    script.require(this.onScriptFailure);
    page.push({});
  }

  attach(host: BannerHost): () => void {
    this.assertUsable('be shown');
    if (this.host) throw new Error(`${this.toString()} is already shown in a view.`);
    this.host = host;
    this.unit?.moveInto(host);
    return () => {
      if (this.host !== host) return;
      this.host = null;
      // Out of its view, nothing of the unit stays in the page.
      this.unit?.detach();
    };
  }

  protected override onRelease(): void {
    this.stopWaiting();
    this.unit?.remove();
    this.unit = null;
  }

  private succeed(): void {
    if (this.state !== 'loading' || this.disposed) return;
    this.state = 'loaded';
    this.stopWaiting();
    this.listener.onAdLoaded(this);
  }

  private fail(error: AdError): void {
    if (this.state !== 'loading' || this.disposed) return;
    this.state = 'failed';
    this.stopWaiting();
    this.listener.onAdFailedToLoad(this, error);
  }

  private stopWaiting(): void {
    if (this.fillTimer !== null) this.core.clock.clearTimeout(this.fillTimer);
    this.fillTimer = null;
    this.core.script.forget(this.onScriptFailure);
  }
}

class NetworkFullScreenAd extends NetworkHandle implements FullScreenAd {
  private callbacks: FullScreenCallbacks<FullScreenAd> = {};
  /** Set by the show that reached the network: a handle is shown once. */
  private spent = false;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<FullScreenAd>): void {
    this.assertUsable('take callbacks');
    this.callbacks = callbacks;
  }

  /** Asks the network at once, within the tap that asked, and answers later. */
  show(): void {
    this.assertUsable('be shown');
    const { core } = this;
    if (this.spent) {
      this.report(() =>
        this.callbacks.onAdFailedToShowFullScreenContent?.(this, networkErrors.alreadyShown()),
      );
      return;
    }
    if (core.inBreak) {
      this.report(() =>
        this.callbacks.onAdFailedToShowFullScreenContent?.(this, networkErrors.anotherAdShowing()),
      );
      return;
    }
    this.spent = true;
    core.inBreak = this;
    let showed = false;
    let done = false;
    const finish = (): void => {
      done = true;
      core.clock.clearTimeout(timer);
      if (core.inBreak === this) core.inBreak = null;
    };
    const failWith = (status: string): void => {
      finish();
      this.report(() =>
        this.callbacks.onAdFailedToShowFullScreenContent?.(this, networkErrors.breakStatus(status)),
      );
    };
    const timer = core.clock.setTimeout(() => {
      if (!showed && !done) failWith('timeout');
    }, NETWORK_WAITS.showMs);
    const placement: AdBreakPlacement = {
      type: 'next',
      name: this.unitId,
      beforeAd: () => {
        if (done || showed) return;
        showed = true;
        core.clock.clearTimeout(timer);
        this.report(() => this.callbacks.onAdShowedFullScreenContent?.(this));
      },
      afterAd: () => {
        if (done || !showed) return;
        finish();
        this.report(() => this.callbacks.onAdDismissedFullScreenContent?.(this));
      },
      adBreakDone: (placementInfo) => {
        if (done) return;
        // Without `beforeAd` no ad was shown: the status says why.
        if (!showed) failWith(placementInfo.breakStatus);
        else finish();
      },
    };
    core.page.push(placement);
  }

  /** Each report goes to the callbacks set when it is made; a released ad's are dropped. */
  private report(answer: () => void): void {
    this.core.later(() => {
      if (!this.disposed) answer();
    });
  }
}

/** Visible is the foreground, hidden the background; nothing is reported before `start`. */
class VisibilityNotifier implements AppStateNotifier {
  private readonly listeners = new Set<(state: string) => void>();
  private started = false;

  constructor(private readonly page: AdNetworkPage) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.page.onVisibilityChange((visible) => {
      const state = visible ? 'foreground' : 'background';
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

/**
 * The ad service over the network's web client: interstitials are its full-screen placements
 * (`adBreak` of type 'next'), banners its display units. The network offers no app-open ad.
 * `slots` maps each banner unit identifier to the network's slot.
 */
export function createNetworkAdService(
  config: AdNetworkConfig,
  slots: ReadonlyMap<string, string>,
  clock: Clock,
  page: AdNetworkPage,
): AdService {
  let nextId = 1;
  const core: NetworkCore = {
    config,
    clock,
    page,
    script: new NetworkScript(config, clock, page),
    slots,
    inBreak: null,
    later(answer) {
      clock.setTimeout(answer, 0);
    },
  };

  return {
    // Nothing is asked of the network before a screen asks for an ad.
    initialize: () => Promise.resolve({ adapterStatuses: { network: 'deferred' } }),

    anchoredAdaptiveBannerSize(width) {
      const height = anchoredAdaptiveHeight(width, page.screenHeight());
      return Promise.resolve(height === null ? null : { width: Math.trunc(width), height });
    },

    createBanner({ unitId, size, request, listener }) {
      return new NetworkBanner(core, nextId++, unitId, size, request, listener);
    },

    loadInterstitial(unitId, _request, callbacks) {
      const id = nextId++;
      // The network holds its own ads: a load only waits for it to be ready.
      core.script.whenReady((error) => {
        if (error) callbacks.onAdFailedToLoad(error);
        else
          callbacks.onAdLoaded(
            new NetworkFullScreenAd(core, `InterstitialAd(${unitId}#${id})`, unitId),
          );
      });
    },

    loadAppOpen(_unitId, _request, _orientation, callbacks) {
      core.later(() => callbacks.onAdFailedToLoad(networkErrors.appOpenNotOffered()));
    },

    attachBannerView(banner, host) {
      if (!(banner instanceof NetworkBanner)) {
        throw new Error(`${banner.toString()} does not come from this ad service.`);
      }
      return banner.attach(host);
    },

    appStateNotifier: new VisibilityNotifier(page),
  };
}
