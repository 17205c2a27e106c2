import type { BannerHost } from '../types';
import type { AdSurface, MockAdContent } from '../adSurface';

/** One full-screen ad as the page would show it. */
export interface PresentedAd {
  readonly content: MockAdContent;
  closed: boolean;
  /** The player closes the ad; closing twice does nothing. */
  close(): void;
}

/**
 * A page without a DOM, for tests of the simulated service: it records what would be drawn,
 * and the test closes ads and flips visibility.
 */
export class RecordingAdSurface implements AdSurface {
  readonly fullScreen: PresentedAd[] = [];
  readonly banners: { host: BannerHost; content: MockAdContent; removed: boolean }[] = [];
  private readonly visibility: ((visible: boolean) => void)[] = [];
  /** Whether the device has a network; a test turns it off. */
  isOnline = true;

  constructor(private readonly height = 412) {}

  /** Full-screen ads still covering the page, oldest first. */
  get covering(): PresentedAd[] {
    return this.fullScreen.filter((ad) => !ad.closed);
  }

  presentFullScreen(content: MockAdContent, onClosed: () => void): void {
    const ad: PresentedAd = {
      content,
      closed: false,
      close() {
        if (ad.closed) return;
        ad.closed = true;
        onClosed();
      },
    };
    this.fullScreen.push(ad);
  }

  renderBanner(host: BannerHost, content: MockAdContent): () => void {
    const entry = { host, content, removed: false };
    this.banners.push(entry);
    return () => {
      entry.removed = true;
    };
  }

  online(): boolean {
    return this.isOnline;
  }

  screenHeight(): number {
    return this.height;
  }

  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    this.visibility.push(listener);
    return () => undefined;
  }

  setVisible(visible: boolean): void {
    for (const listener of this.visibility) listener(visible);
  }
}
