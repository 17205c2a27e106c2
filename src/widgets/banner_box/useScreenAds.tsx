import { useCallback, useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createScreenAds, type ScreenKind } from '../../core/ads/ScreenAds';
import { useServices } from '../../platform/PlatformContext';
import { BannerBox } from './BannerBox';

export interface ScreenAdsView {
  /** The white box with the banner, or null while no banner is placed. */
  bannerBox: ReactNode | null;
  /** For "Okay" in the time's-up dialog: shows the interstitial if one has loaded. */
  showInterstitialIfLoaded: () => void;
}

/**
 * The ads of one screen instance: created once, loaded when the screen is
 * first placed and again on every change of the screen's measurements. A
 * closed screen is no longer redrawn by late answers.
 */
export function useScreenAds(kind: ScreenKind): ScreenAdsView {
  const { platform, config } = useServices();
  const [ads] = useState(() =>
    createScreenAds(kind, {
      adService: platform.adService,
      display: platform.display,
      log: platform.log,
      os: platform.os,
      adUnits: config.adUnits,
    }),
  );
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const placedOnce = useRef(false);

  useEffect(() => {
    // Unsubscribing, not disposing, so a remounted effect (StrictMode) still redraws.
    const unsubscribe = ads.subscribe(redraw);
    if (!placedOnce.current) {
      placedOnce.current = true;
      ads.environmentChanged();
    }
    const stopListening = platform.display.onMetricsChange(() => {
      ads.environmentChanged();
    });
    return () => {
      stopListening();
      unsubscribe();
    };
  }, [ads, platform.display]);

  const showInterstitialIfLoaded = useCallback(() => {
    ads.showInterstitialIfLoaded();
  }, [ads]);

  const banner = ads.placedBanner();
  return {
    bannerBox: banner ? (
      <BannerBox banner={banner} adService={platform.adService} fitScreen={kind === 'play'} />
    ) : null,
    showInterstitialIfLoaded,
  };
}
