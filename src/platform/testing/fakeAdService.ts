import { adErrors } from '../adErrors';
import { Store } from '../../store/store';
import type {
  BannerHost,
  AdError,
  AdHandle,
  AdRequest,
  AdService,
  AdSize,
  AppStateNotifier,
  BannerAd,
  BannerLoadCallbacks,
  FullScreenAd,
  FullScreenCallbacks,
  FullScreenLoadCallbacks,
} from '../types';

/** Everything the fake service hands out and records, so tests can inspect it. */
interface FakeLedger {
  nextId(): number;
  released: AdHandle[];
  shows: FakeFullScreenAd[];
  /** Show requests no report has answered yet, in order. */
  pendingShows: FakeFullScreenAd[];
  /** Every load requested, in order, answered or not. */
  loads: (FakeBannerAd | FakeFullScreenLoad)[];
  /** The full-screen ad on screen, from *showed* to *dismissed*; one at a time. */
  onScreen: FakeFullScreenAd | null;
  /** Whether `onScreen` holds an ad. */
  readonly showing: Store<boolean>;
}

abstract class FakeHandle implements AdHandle {
  disposed = false;
  /** How often `dispose` was called (a second call is harmless). */
  disposeCalls = 0;
  private readonly label: string;

  constructor(
    protected readonly ledger: FakeLedger,
    format: string,
    readonly unitId: string,
  ) {
    this.label = `${format}(${unitId}#${ledger.nextId()})`;
  }

  dispose(): void {
    this.disposeCalls += 1;
    if (this.disposed) return;
    this.disposed = true;
    this.ledger.released.push(this);
  }

  toString(): string {
    return this.label;
  }

  protected assertUsable(operation: string): void {
    if (this.disposed) throw new Error(`${this.label} was released and cannot ${operation}.`);
  }
}

/** A banner whose load the test answers with `succeed` or `fail`. */
export class FakeBannerAd extends FakeHandle implements BannerAd {
  loadRequested = false;
  answered = false;

  constructor(
    ledger: FakeLedger,
    unitId: string,
    readonly size: AdSize,
    readonly request: AdRequest,
    readonly listener: BannerLoadCallbacks,
  ) {
    super(ledger, 'BannerAd', unitId);
  }

  load(): void {
    this.assertUsable('load');
    if (this.loadRequested) throw new Error(`${this.toString()} is already loading.`);
    this.loadRequested = true;
    this.ledger.loads.push(this);
  }

  succeed(): void {
    this.answer();
    this.listener.onAdLoaded(this);
  }

  fail(error: AdError = adErrors.noFill()): void {
    this.answer();
    this.listener.onAdFailedToLoad(this, error);
  }

  private answer(): void {
    if (!this.loadRequested) throw new Error(`${this.toString()} was never loaded.`);
    if (this.answered) throw new Error(`${this.toString()} was already answered.`);
    this.answered = true;
  }
}

/**
 * An interstitial or app-open ad. The test reports what the service would, by hand or with
 * the service's `answerNow`; either way one full-screen ad is on screen at a time.
 */
export class FakeFullScreenAd extends FakeHandle implements FullScreenAd {
  callbacks: FullScreenCallbacks<FullScreenAd> = {};
  showCalls = 0;
  /** Whether the ad has been on screen: it is shown once. */
  shown = false;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<FullScreenAd>): void {
    this.assertUsable('take callbacks');
    this.callbacks = callbacks;
  }

  show(): void {
    this.assertUsable('be shown');
    this.showCalls += 1;
    this.ledger.shows.push(this);
    this.ledger.pendingShows.push(this);
  }

  /** The ad covers the screen. Throws while another ad does: the service never reports that. */
  reportShowed(): void {
    const up = this.ledger.onScreen;
    if (up && up !== this) {
      throw new Error(`${this.toString()} cannot show while ${up.toString()} is on screen.`);
    }
    this.takePendingShow();
    this.shown = true;
    this.ledger.onScreen = this;
    this.ledger.showing.set(true);
    this.callbacks.onAdShowedFullScreenContent?.(this);
  }

  reportFailedToShow(error: AdError = adErrors.showFailed()): void {
    this.takePendingShow();
    this.callbacks.onAdFailedToShowFullScreenContent?.(this, error);
  }

  reportDismissed(): void {
    if (this.ledger.onScreen === this) {
      this.ledger.onScreen = null;
      this.ledger.showing.set(false);
    }
    this.callbacks.onAdDismissedFullScreenContent?.(this);
  }

  /** Answers one show request as the service would. */
  answerShow(): void {
    // The service has forgotten a released ad: its answer is dropped.
    if (this.disposed) {
      this.takePendingShow();
      return;
    }
    if (this.shown) this.reportFailedToShow(adErrors.alreadyShown());
    else if (this.ledger.onScreen) this.reportFailedToShow(adErrors.anotherAdShowing());
    else this.reportShowed();
  }

  private takePendingShow(): void {
    const pending = this.ledger.pendingShows;
    const index = pending.indexOf(this);
    if (index >= 0) pending.splice(index, 1);
  }
}

/** One outstanding interstitial or app-open load. */
export class FakeFullScreenLoad {
  answered = false;

  constructor(
    private readonly ledger: FakeLedger,
    private readonly format: 'InterstitialAd' | 'AppOpenAd',
    readonly unitId: string,
    readonly request: AdRequest,
    readonly orientation: number | null,
    private readonly callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ) {}

  /** Answers *loaded* with a new ad, and returns it. */
  succeed(): FakeFullScreenAd {
    this.answer();
    const ad = new FakeFullScreenAd(this.ledger, this.format, this.unitId);
    this.callbacks.onAdLoaded(ad);
    return ad;
  }

  fail(error: AdError = adErrors.noFill()): void {
    this.answer();
    this.callbacks.onAdFailedToLoad(error);
  }

  private answer(): void {
    if (this.answered)
      throw new Error(`${this.format} load of ${this.unitId} was already answered.`);
    this.answered = true;
  }
}

/** One outstanding size question. */
export interface FakeSizeQuestion {
  width: number;
  answer(size: AdSize | null): void;
}

/** Start and events of the app-state notifier, driven by the test. */
export class FakeAppStateNotifier implements AppStateNotifier {
  startCalls = 0;
  private readonly listeners = new Set<(state: string) => void>();

  start(): void {
    this.startCalls += 1;
  }

  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get subscriberCount(): number {
    return this.listeners.size;
  }

  emit(state: string): void {
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * An ad service that answers nothing by itself: the test answers loads, size
 * questions and shows by hand, and inspects requests and released handles.
 */
export class FakeAdService implements AdService {
  initializeCalls = 0;
  /** When set, size questions are answered with it at once; otherwise they wait in `sizeQuestions`. */
  adaptiveSize: ((width: number) => AdSize | null) | null = null;
  readonly sizeQuestions: FakeSizeQuestion[] = [];
  readonly banners: FakeBannerAd[] = [];
  readonly interstitialLoads: FakeFullScreenLoad[] = [];
  readonly appOpenLoads: FakeFullScreenLoad[] = [];
  /** Banner views: which banner was attached to which host, and whether it was detached. */
  readonly views: { banner: BannerAd; host: BannerHost; detached: boolean }[] = [];
  readonly appStateNotifier = new FakeAppStateNotifier();
  readonly fullScreenShowing: Store<boolean>;
  private readonly ledger: FakeLedger;

  constructor() {
    let id = 1;
    this.ledger = {
      nextId: () => id++,
      released: [],
      shows: [],
      pendingShows: [],
      loads: [],
      onScreen: null,
      showing: new Store(false),
    };
    this.fullScreenShowing = this.ledger.showing;
  }

  /** Handles released, in order (each once). */
  get released(): readonly AdHandle[] {
    return this.ledger.released;
  }

  /** Every show request, in order. */
  get shows(): readonly FakeFullScreenAd[] {
    return this.ledger.shows;
  }

  /** The full-screen ad on screen (between *showed* and *dismissed*), or null. */
  get onScreen(): FakeFullScreenAd | null {
    return this.ledger.onScreen;
  }

  /**
   * Answers, in order, every show and then every load outstanding now, as the service would:
   * loads fill or fail with no fill as `fill` says, a released banner gets no answer, and a
   * show follows the one-ad-at-a-time rules. What those answers ask for waits for the next call.
   */
  answerNow(fill: 'always' | 'never' = 'always'): void {
    const shows = [...this.ledger.pendingShows];
    const loads = this.ledger.loads.filter((load) => !load.answered);
    for (const ad of shows) ad.answerShow();
    for (const load of loads) {
      if (load.answered || (load instanceof FakeBannerAd && load.disposed)) continue;
      if (fill === 'always') load.succeed();
      else load.fail();
    }
  }

  initialize(): Promise<unknown> {
    this.initializeCalls += 1;
    return Promise.resolve({});
  }

  anchoredAdaptiveBannerSize(width: number): Promise<AdSize | null> {
    const auto = this.adaptiveSize;
    if (auto) return Promise.resolve(auto(width));
    return new Promise((resolve) => {
      let answered = false;
      this.sizeQuestions.push({
        width,
        answer(size) {
          if (answered) throw new Error(`size question for ${width} was already answered.`);
          answered = true;
          resolve(size);
        },
      });
    });
  }

  createBanner(options: {
    unitId: string;
    size: AdSize;
    request: AdRequest;
    listener: BannerLoadCallbacks;
  }): BannerAd {
    const banner = new FakeBannerAd(
      this.ledger,
      options.unitId,
      options.size,
      options.request,
      options.listener,
    );
    this.banners.push(banner);
    return banner;
  }

  loadInterstitial(
    unitId: string,
    request: AdRequest,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void {
    const load = new FakeFullScreenLoad(
      this.ledger,
      'InterstitialAd',
      unitId,
      request,
      null,
      callbacks,
    );
    this.interstitialLoads.push(load);
    this.ledger.loads.push(load);
  }

  loadAppOpen(
    unitId: string,
    request: AdRequest,
    orientation: number,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void {
    const load = new FakeFullScreenLoad(
      this.ledger,
      'AppOpenAd',
      unitId,
      request,
      orientation,
      callbacks,
    );
    this.appOpenLoads.push(load);
    this.ledger.loads.push(load);
  }

  attachBannerView(banner: BannerAd, host: BannerHost): () => void {
    if (banner.disposed) throw new Error(`${banner.toString()} was released and cannot be shown.`);
    if (this.views.some((view) => view.banner === banner && !view.detached)) {
      throw new Error(`${banner.toString()} is already shown in a view.`);
    }
    const view = { banner, host, detached: false };
    this.views.push(view);
    return () => {
      view.detached = true;
    };
  }
}
