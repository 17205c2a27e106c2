import type { AdSize, BannerHost } from './types';

export type { BannerHost };

/** What the network passes to `adBreakDone`: how the placement ended. */
export interface PlacementInfo {
  breakType?: string;
  breakName?: string;
  breakFormat?: string;
  /** 'viewed', 'notReady', 'frequencyCapped', 'noAdPreloaded', 'timeout', 'error', 'other', ... */
  breakStatus: string;
}

/** One full-screen placement, as the network's `adBreak` takes it. */
export interface AdBreakPlacement {
  type: 'next';
  name: string;
  beforeAd: () => void;
  afterAd: () => void;
  adBreakDone: (placementInfo: PlacementInfo) => void;
}

/** The game's state as the network's `adConfig` takes it. */
export interface AdConfigParameters {
  preloadAdBreaks?: 'on' | 'auto';
  sound?: 'on' | 'off';
  onReady?: () => void;
}

/** One display unit in the page: an element of a fixed size that the network fills. */
export interface DisplayUnit {
  /** Calls back once the network marks the unit ("filled", "unfilled", ...). */
  onStatus(listener: (status: string) => void): void;
  /** Moves the unit, with the network's frames, into `host`. */
  moveInto(host: BannerHost): void;
  /** Takes the unit out of the page; `moveInto` may put it back. */
  detach(): void;
  /** Removes the unit and the network's frames for good. */
  remove(): void;
}

/**
 * The page as the ad network's adapter sees it: the network's script, its queue and its
 * display units. Kept apart from the adapter so its timing and callbacks run under test
 * without a DOM.
 */
export interface AdNetworkPage {
  /**
   * Adds the network's script to the page with `attributes`; exactly one of the callbacks
   * follows, unless the script never answers.
   */
  loadScript(
    src: string,
    attributes: Readonly<Record<string, string>>,
    events: { onLoad: () => void; onError: () => void },
  ): void;
  /** Pushes to the network's queue: a placement (`adBreak`), settings (`adConfig`) or `{}`. */
  push(item: AdBreakPlacement | AdConfigParameters | Record<string, never>): void;
  /** Adds an unprocessed display unit of exactly `size`, out of sight until moved into a host. */
  createDisplayUnit(options: {
    client: string;
    slot: string;
    size: AdSize;
    testMode: boolean;
  }): DisplayUnit;
  /** The screen's height in logical pixels in the current orientation. */
  screenHeight(): number;
  isVisible(): boolean;
  /** Reports each visibility change (true: visible); returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
