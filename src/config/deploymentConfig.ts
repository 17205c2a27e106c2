import type { AdNetworkConfig, FirebaseOptions, SimulatedAdsConfig } from '../platform/types';

/** One value per platform that has its own: Android, and iOS for everything else. */
export interface PerPlatform {
  android: string;
  ios: string;
}

/** Everything a build is deployed with; kept out of the game logic. */
export interface DeploymentConfig {
  adUnits: {
    appOpen: PerPlatform;
    homeBanner: PerPlatform;
    playBanner: PerPlatform;
    playInterstitial: PerPlatform;
  };
  /** Backend options per platform name: android, ios, macos, windows, linux. */
  firebase: Partial<Record<'android' | 'ios' | 'macos' | 'windows' | 'linux', FirebaseOptions>>;
  /** Address of the home screen's title-bar photograph. */
  headerPhotoUrl: string;
  simulatedAds: SimulatedAdsConfig;
  /** Which ad service the web build uses; the simulated one unless "network". */
  adService?: 'simulated' | 'network';
  /** The ad network's settings; read when `adService` is "network". */
  adNetwork?: AdNetworkConfig;
}
