import type {
  AdBreakPlacement,
  AdConfigParameters,
  AdNetworkPage,
  BannerHost,
  DisplayUnit,
} from '../adNetwork';
import type { AdSize } from '../types';

const isPlacement = (item: object): item is AdBreakPlacement => 'type' in item;

/** One display unit as the fake page holds it. */
export class FakeDisplayUnit implements DisplayUnit {
  host: BannerHost | null = null;
  inPage = true;
  removed = false;
  /** Set once a push of the queue made the network take the unit. */
  processed = false;
  status: string | null = null;
  private listener: ((status: string) => void) | null = null;

  constructor(
    readonly slot: string,
    readonly size: AdSize,
  ) {}

  onStatus(listener: (status: string) => void): void {
    this.listener = listener;
  }

  moveInto(host: BannerHost): void {
    this.host = host;
    this.inPage = true;
  }

  detach(): void {
    this.host = null;
    this.inPage = false;
  }

  remove(): void {
    this.removed = true;
    this.inPage = false;
    this.listener = null;
  }

  /** The network marks the unit, as its `data-ad-status`. */
  mark(status: string): void {
    this.status = status;
    this.listener?.(status);
  }
}

/**
 * The network's client as the adapter sees it, without a DOM: the test decides when the script
 * loads or fails, when the network is ready, and how units and placements are answered.
 */
export class FakeAdNetworkPage implements AdNetworkPage {
  readonly scripts: { src: string; attributes: Readonly<Record<string, string>> }[] = [];
  readonly configs: AdConfigParameters[] = [];
  readonly placements: AdBreakPlacement[] = [];
  readonly units: FakeDisplayUnit[] = [];
  /** The placement whose ad covers the page. */
  showing: AdBreakPlacement | null = null;
  visible = true;
  /** What the running network threw, as its documented messages. */
  readonly errors: string[] = [];
  private running = false;
  private scriptEvents: { onLoad: () => void; onError: () => void } | null = null;
  private queuedUnits = 0;
  private answeredPlacements = 0;
  private readonly visibility: ((visible: boolean) => void)[] = [];

  loadScript(
    src: string,
    attributes: Readonly<Record<string, string>>,
    events: { onLoad: () => void; onError: () => void },
  ): void {
    this.scripts.push({ src, attributes });
    this.scriptEvents = events;
  }

  push(item: AdBreakPlacement | AdConfigParameters | Record<string, never>): void {
    if (isPlacement(item)) this.placements.push(item);
    else if (Object.keys(item).length === 0) {
      this.queuedUnits += 1;
      this.takeQueuedUnits();
    } else this.configs.push(item);
  }

  /** Each `{}` takes the first unit in the page not yet taken; with none left, it throws. */
  private takeQueuedUnits(): void {
    if (!this.running) return;
    for (; this.queuedUnits > 0; this.queuedUnits -= 1) {
      const unit = this.units.find((candidate) => candidate.inPage && !candidate.processed);
      if (unit) unit.processed = true;
      else
        this.errors.push(
          "All 'ins' elements in the DOM with class=adsbygoogle already have ads in them.",
        );
    }
  }

  createDisplayUnit(options: { slot: string; size: AdSize }): FakeDisplayUnit {
    const unit = new FakeDisplayUnit(options.slot, options.size);
    this.units.push(unit);
    return unit;
  }

  screenHeight(): number {
    return 412;
  }

  isVisible(): boolean {
    return this.visible;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibility.push(listener);
    return () => undefined;
  }

  setVisible(visible: boolean): void {
    this.visible = visible;
    for (const listener of this.visibility) listener(visible);
  }

  /** The script arrives and runs what its queue holds; the network is not ready yet. */
  arrive(): void {
    const events = this.scriptEvents;
    this.scriptEvents = null;
    this.running = true;
    events?.onLoad();
    this.takeQueuedUnits();
  }

  /** The network calls every `onReady` it was given. */
  beReady(): void {
    for (const config of this.configs) config.onReady?.();
  }

  loadAndBeReady(): void {
    this.arrive();
    this.beReady();
  }

  failScript(): void {
    const events = this.scriptEvents;
    this.scriptEvents = null;
    events?.onError();
  }

  /**
   * Answers what is outstanding as the network would: the script loads, every unit it took is
   * marked, and each new placement shows an ad or, without fill, ends without one.
   */
  answerAll(fill: 'always' | 'never'): void {
    if (this.scriptEvents) this.loadAndBeReady();
    for (const unit of this.units) {
      if (unit.processed && !unit.removed && unit.status === null) {
        unit.mark(fill === 'always' ? 'filled' : 'unfilled');
      }
    }
    for (const placement of this.placements.slice(this.answeredPlacements)) {
      this.answeredPlacements += 1;
      if (fill === 'always' && !this.showing) {
        this.showing = placement;
        placement.beforeAd();
      } else {
        placement.adBreakDone({ breakType: 'next', breakStatus: 'noAdPreloaded' });
      }
    }
  }

  /** The player closes the ad on screen. */
  closeAd(): void {
    const placement = this.showing;
    if (!placement) throw new Error('no ad to close');
    this.showing = null;
    placement.afterAd();
    placement.adBreakDone({ breakType: 'next', breakStatus: 'viewed' });
  }
}
