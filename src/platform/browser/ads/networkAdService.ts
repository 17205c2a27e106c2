import { AdServiceError } from '../../adErrors';
import type { AdBreakPlacement, AdNetworkPage, BannerHost, DisplayUnit } from '../../adNetwork';
import type {
  AdError,
  AdNetworkConfig,
  AdRequest,
  AdService,
  AdSize,
  BannerAd,
  BannerLoadCallbacks,
  Clock,
  DebugLog,
  FullScreenAd,
  FullScreenCallbacks,
} from '../../types';
import networkScript from '../../adNetworkScript.json';
import { Store } from '../../../store/store';
import { BaseAdHandle } from './adHandle';
import { anchoredAdaptiveHeight } from './adaptiveBannerSize';
import { VisibilityNotifier } from './visibilityNotifier';

/** How long the adapter waits for the network before it reports a failure. */
export const NETWORK_WAITS = {
  /** From an interstitial's load to the network's `onReady`. */
  readyMs: 10_000,
  /** From a banner's load to its unit's `data-ad-status`. */
  fillMs: 10_000,
  /** From a show's `adBreak` to the network's first sign (`beforeAd` or `adBreakDone`). */
  breakMs: 5_000,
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
  breakUnanswered: () =>
    new AdServiceError('AdError', 2, 'The ad network did not answer the break in time.', DOMAIN),
};

type ReadyWaiter = (error: AdError | null) => void;

/**
 * The network's script: added once, and again only after it failed to load, so the page holds
 * one at a time. The network is ready at its `onReady`, however late that comes: a wait that
 * ran out fails its own load and leaves the script to become ready.
 */
class NetworkScript {
  private state: 'idle' | 'loading' | 'ready' | 'failed' = 'idle';
  private readonly waiters = new Set<ReadyWaiter>();
  private configured = false;

  constructor(
    private readonly config: AdNetworkConfig,
    private readonly clock: Clock,
    private readonly page: AdNetworkPage,
  ) {}

  get ready(): boolean {
    return this.state === 'ready';
  }

  /**
   * Calls back once, later: null once the network is ready, or the error that stopped it;
   * with `waitMs`, the not-ready error when the network is not ready by then.
   */
  whenReady(answer: ReadyWaiter, waitMs?: number): void {
    if (this.state === 'ready') {
      this.clock.setTimeout(() => answer(null), 0);
      return;
    }
    let timer: number | null = null;
    const waiter: ReadyWaiter = (error) => {
      this.waiters.delete(waiter);
      if (timer !== null) this.clock.clearTimeout(timer);
      answer(error);
    };
    this.waiters.add(waiter);
    if (waitMs !== undefined) {
      timer = this.clock.setTimeout(() => {
        timer = null;
        waiter(networkErrors.notReady());
      }, waitMs);
    }
    this.start();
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
    const src = `${config.scriptUrl ?? networkScript.url}?client=${encodeURIComponent(config.publisherClientId)}`;
    page.loadScript(src, attributes, {
      onLoad: () => undefined,
      onError: () => {
        this.settle(networkErrors.scriptFailed());
      },
    });
    // The queue keeps these for the script that runs, a retried one too: pushed once only,
    // as the network takes a preload setting once.
    if (this.configured) return;
    this.configured = true;
    page.push({
      preloadAdBreaks: 'on',
      sound: page.isVisible() ? 'on' : 'off',
      onReady: () => {
        this.settle(null);
      },
    });
    // The game makes sound unless it is hidden; the network picks its ads by that.
    page.onVisibilityChange((visible) => {
      page.push({ sound: visible ? 'on' : 'off' });
    });
  }

  private settle(error: AdError | null): void {
    if (this.state !== 'loading') return;
    this.state = error ? 'failed' : 'ready';
    for (const waiter of [...this.waiters]) waiter(error);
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
  readonly log: DebugLog;
  /** The full-screen ad from its `adBreak` until the network's first sign, or its wait ran out. */
  inBreak: NetworkFullScreenAd | null;
  /** The full-screen ads from their `beforeAd` until they are gone. */
  readonly onScreen: ReadonlySet<NetworkFullScreenAd>;
  /** Puts `ad` on screen or takes it off. */
  cover(ad: NetworkFullScreenAd, on: boolean): void;
  /** Answers later, in order, on the page's event loop. */
  later(answer: () => void): void;
}

class NetworkBanner extends BaseAdHandle<NetworkCore> implements BannerAd {
  private state: 'created' | 'loading' | 'loaded' | 'failed' = 'created';
  private unit: DisplayUnit | null = null;
  /** Whether the unit is in the page, where the network looks for units to fill. */
  private unitInPage = false;
  /** Set once the network was asked to fill the unit: one ask for each unit. */
  private asked = false;
  private host: BannerHost | null = null;
  private fillTimer: number | null = null;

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
    this.unitInPage = true;
    if (this.host) unit.moveInto(this.host);
    unit.onStatus((status) => {
      if (status === 'filled') this.succeed();
      else this.fail(networkErrors.noFill(status));
    });
    this.fillTimer = clock.setTimeout(
      () => this.fail(networkErrors.fillTimeout()),
      NETWORK_WAITS.fillMs,
    );
    script.whenReady((error) => {
      if (error) this.fail(error);
      else this.askToFill();
    });
  }

  attach(host: BannerHost): () => void {
    this.assertUsable('be shown');
    if (this.host) throw new Error(`${this.toString()} is already shown in a view.`);
    this.host = host;
    if (this.unit) {
      this.unit.moveInto(host);
      this.unitInPage = true;
      if (this.core.script.ready) this.askToFill();
    }
    return () => {
      if (this.host !== host) return;
      this.host = null;
      // Out of its view, nothing of the unit stays in the page.
      this.unit?.detach();
      this.unitInPage = false;
    };
  }

  protected override onRelease(): void {
    this.stopWaiting();
    this.dropUnit();
  }

  /**
   * Each `{}` pushed makes the running network fill the first unit in the page it has not
   * filled yet, and throws where there is none: so one push for each waiting unit in the page,
   * and only once the network runs, never left in its queue.
   */
  private askToFill(): void {
    if (this.asked || this.state !== 'loading' || this.disposed || !this.unitInPage) return;
    this.asked = true;
    this.core.page.push({});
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
    // A unit the network was never asked to fill would take the fill asked for another.
    if (!this.asked) this.dropUnit();
    this.listener.onAdFailedToLoad(this, error);
  }

  private dropUnit(): void {
    this.unit?.remove();
    this.unit = null;
    this.unitInPage = false;
  }

  private stopWaiting(): void {
    if (this.fillTimer !== null) this.core.clock.clearTimeout(this.fillTimer);
    this.fillTimer = null;
  }
}

class NetworkFullScreenAd extends BaseAdHandle<NetworkCore> implements FullScreenAd {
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
      this.refuse(networkErrors.alreadyShown());
      return;
    }
    if (core.inBreak || core.onScreen.size > 0) {
      this.refuse(networkErrors.anotherAdShowing());
      return;
    }
    this.spent = true;
    core.inBreak = this;
    // The network documents that `adBreakDone` always comes last, but a break it never
    // answers would hold every later show back: with no sign of an ad in time, the show
    // fails and a later one may ask. An ad that still comes covers the game all the same.
    let phase: 'asked' | 'given up' | 'on screen' | 'done' = 'asked';
    let failureReported = false;
    const wait = core.clock.setTimeout(() => {
      if (phase !== 'asked') return;
      phase = 'given up';
      failureReported = true;
      if (core.inBreak === this) core.inBreak = null;
      core.log.log(
        `The ad network gave no sign of an ad for ${this.toString()} in ${NETWORK_WAITS.breakMs / 1000} s; a later show asks again.`,
      );
      this.report(() =>
        this.callbacks.onAdFailedToShowFullScreenContent?.(this, networkErrors.breakUnanswered()),
      );
    }, NETWORK_WAITS.breakMs);
    const end = (): void => {
      phase = 'done';
      core.clock.clearTimeout(wait);
      if (core.inBreak === this) core.inBreak = null;
      core.cover(this, false);
    };
    const dismissed = (): void => {
      if (!failureReported)
        this.report(() => this.callbacks.onAdDismissedFullScreenContent?.(this));
    };
    const placement: AdBreakPlacement = {
      type: 'next',
      name: this.unitId,
      beforeAd: () => {
        if (phase === 'on screen' || phase === 'done') return;
        if (phase === 'given up') {
          core.log.log(`${this.toString()} is shown after its wait ran out.`);
        }
        phase = 'on screen';
        core.clock.clearTimeout(wait);
        core.cover(this, true);
        if (!failureReported) this.report(() => this.callbacks.onAdShowedFullScreenContent?.(this));
      },
      afterAd: () => {
        if (phase !== 'on screen') return;
        end();
        dismissed();
      },
      adBreakDone: ({ breakStatus }) => {
        if (phase === 'done') return;
        const was = phase;
        end();
        // Without `beforeAd` no ad was shown: the status says why. After it, the ad is gone
        // even where `afterAd` did not come.
        if (was === 'on screen') dismissed();
        else if (!failureReported)
          this.report(() =>
            this.callbacks.onAdFailedToShowFullScreenContent?.(
              this,
              networkErrors.breakStatus(breakStatus),
            ),
          );
      },
    };
    core.page.push(placement);
  }

  /** A show that does not reach the network: logged, and reported as failed. */
  private refuse(error: AdError): void {
    this.core.log.log(`Show of ${this.toString()} refused: ${error.message}`);
    this.report(() => this.callbacks.onAdFailedToShowFullScreenContent?.(this, error));
  }

  /** Each report goes to the callbacks set when it is made; a released ad's are dropped. */
  private report(answer: () => void): void {
    this.core.later(() => {
      if (!this.disposed) answer();
    });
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
  log: DebugLog,
): AdService {
  let nextId = 1;
  const onScreen = new Set<NetworkFullScreenAd>();
  const showing = new Store(false);
  const core: NetworkCore = {
    config,
    clock,
    page,
    log,
    script: new NetworkScript(config, clock, page),
    slots,
    inBreak: null,
    onScreen,
    cover(ad, on) {
      if (on) onScreen.add(ad);
      else onScreen.delete(ad);
      showing.set(onScreen.size > 0);
    },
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
      }, NETWORK_WAITS.readyMs);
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
    fullScreenShowing: showing,
  };
}
