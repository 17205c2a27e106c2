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
  /** Set once the network took the unit from the queue. */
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
    else if (Object.keys(item).length === 0) this.queuedUnits += 1;
    else this.configs.push(item);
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

  /** The script arrives and the network calls every `onReady` it was given. */
  loadAndBeReady(): void {
    const events = this.scriptEvents;
    this.scriptEvents = null;
    events?.onLoad();
    for (const config of this.configs) config.onReady?.();
  }

  failScript(): void {
    const events = this.scriptEvents;
    this.scriptEvents = null;
    events?.onError();
  }

  /**
   * Answers what is outstanding as the network would: the script loads, every queued unit is
   * marked, and each new placement shows an ad or, without fill, ends without one.
   */
  answerAll(fill: 'always' | 'never'): void {
    if (this.scriptEvents) this.loadAndBeReady();
    for (const unit of this.units) {
      if (this.queuedUnits === 0) break;
      if (unit.processed || unit.removed) continue;
      unit.processed = true;
      this.queuedUnits -= 1;
      unit.mark(fill === 'always' ? 'filled' : 'unfilled');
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
