import type { FirebaseOptions } from '../platform/types';

/** One value per platform that has its own: Android, and iOS for everything else. */
export interface PerPlatform {
  android: string;
  ios: string;
}

/** How the web's simulated ad service behaves. */
export interface SimulatedAdsConfig {
  /** "always" fills every request, "never" fails every load. */
  fill: 'always' | 'never';
  /** Milliseconds between a load request and its answer. */
  loadLatencyMs: number;
  /** When true, every full-screen show reports a failure instead. */
  failToShow: boolean;
  /** When false, the anchored adaptive banner size is never available. Default true. */
  adaptiveSize?: boolean;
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
}

/** The unit for the running platform: Android's on Android, iOS's everywhere else. */
export function unitFor(units: PerPlatform, os: string): string {
  return os === 'android' ? units.android : units.ios;
}
