import type { ReactNode } from 'react';
import { useScreenAds } from '../../widgets/banner_box/useScreenAds';

/** What the play screen's ads add to it. */
export interface PlayScreenAds {
  /** The banner box at the bottom centre, or null while there is none to show. */
  banner: ReactNode;
  /** Runs after "Okay" has closed the time's-up dialog (not after the back action). */
  onTimesUpOkay?: () => void;
}

/** The play screen's banner and interstitial. */
export function usePlayScreenAds(): PlayScreenAds {
  const ads = useScreenAds('play');
  return { banner: ads.bannerBox, onTimesUpOkay: ads.showInterstitialIfLoaded };
}
