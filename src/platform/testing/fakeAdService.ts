import { adErrors } from '../browser/ads/adError';
import type {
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

/** The error a fake load fails with unless the test gives one. */
export const fakeNoFill = adErrors.noFill;

/** Everything the fake service hands out and records, so tests can inspect it. */
interface FakeLedger {
  nextId(): number;
  released: AdHandle[];
  shows: FakeFullScreenAd[];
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
  }

  succeed(): void {
    this.answer();
    this.listener.onAdLoaded(this);
  }

  fail(error: AdError = fakeNoFill()): void {
    this.answer();
    this.listener.onAdFailedToLoad(this, error);
  }

  private answer(): void {
    if (!this.loadRequested) throw new Error(`${this.toString()} was never loaded.`);
    if (this.answered) throw new Error(`${this.toString()} was already answered.`);
    this.answered = true;
  }
}

/** An interstitial or app-open ad; the test reports what the service would. */
export class FakeFullScreenAd extends FakeHandle implements FullScreenAd {
  callbacks: FullScreenCallbacks<FullScreenAd> = {};
  showCalls = 0;

  setFullScreenCallbacks(callbacks: FullScreenCallbacks<FullScreenAd>): void {
    this.assertUsable('take callbacks');
    this.callbacks = callbacks;
  }

  show(): void {
    this.assertUsable('be shown');
    this.showCalls += 1;
    this.ledger.shows.push(this);
  }

  reportShowed(): void {
    this.callbacks.onAdShowedFullScreenContent?.(this);
  }

  reportFailedToShow(error: AdError = adErrors.showFailed()): void {
    this.callbacks.onAdFailedToShowFullScreenContent?.(this, error);
  }

  reportDismissed(): void {
    this.callbacks.onAdDismissedFullScreenContent?.(this);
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

  fail(error: AdError = fakeNoFill()): void {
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
  readonly views: { banner: BannerAd; host: HTMLElement; detached: boolean }[] = [];
  readonly appStateNotifier = new FakeAppStateNotifier();
  private readonly ledger: FakeLedger;

  constructor() {
    let id = 1;
    this.ledger = { nextId: () => id++, released: [], shows: [] };
  }

  /** Handles released, in order (each once). */
  get released(): readonly AdHandle[] {
    return this.ledger.released;
  }

  /** Every show request, in order. */
  get shows(): readonly FakeFullScreenAd[] {
    return this.ledger.shows;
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
    this.interstitialLoads.push(
      new FakeFullScreenLoad(this.ledger, 'InterstitialAd', unitId, request, null, callbacks),
    );
  }

  loadAppOpen(
    unitId: string,
    request: AdRequest,
    orientation: number,
    callbacks: FullScreenLoadCallbacks<FullScreenAd>,
  ): void {
    this.appOpenLoads.push(
      new FakeFullScreenLoad(this.ledger, 'AppOpenAd', unitId, request, orientation, callbacks),
    );
  }

  attachBannerView(banner: BannerAd, host: HTMLElement): () => void {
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
