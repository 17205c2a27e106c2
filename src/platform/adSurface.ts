import type { AdSize, BannerHost } from './types';

/** What a simulated ad shows the player. */
export interface MockAdContent {
  /** Kind of ad, e.g. "Interstitial" or "App-open ad". */
  format: string;
  unitId: string;
}

/**
 * The page as the simulated ad service sees it: where its ads appear and how
 * it learns that the page went to the background. Kept apart from the service
 * so the service's timing and callbacks run under test without a DOM.
 */
export interface AdSurface {
  /** Covers the page with a full-screen ad; `onClosed` runs once when the player closes it. */
  presentFullScreen(content: MockAdContent, onClosed: () => void): void;
  /** Puts a mock banner of exactly `size` into `host`; returns its removal. */
  renderBanner(host: BannerHost, content: MockAdContent, size: AdSize): () => void;
  /** False while the device has no network: the mobile service then fails every load. */
  online(): boolean;
  /** The screen's height in logical pixels in the current orientation. */
  screenHeight(): number;
  /** Reports each visibility change (true: visible); returns the unsubscribe. */
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}
