import type {
  AdService,
  AppInstall,
  AppUpdates,
  AssetBundle,
  Clock,
  DebugLog,
  Display,
  OperatingSystem,
  Preferences,
  StartupTrace,
  WakeLock,
} from '../../platform/types';

/**
 * What the screens draw with: the services `main` made once. Views reach it through
 * `useApp()` and never build a collaborator themselves: a screen's own objects come from the
 * factories its placer hands it (the root, or the screen's chunk in src/app/chunks/).
 */
export interface App {
  readonly os: OperatingSystem;
  readonly log: DebugLog;
  /** Start-up steps for the benchmark, where something reads them. */
  readonly trace?: StartupTrace;
  readonly clock: Clock;
  readonly display: Display;
  readonly assets: AssetBundle;
  readonly wakeLock: WakeLock;
  readonly preferences: Preferences;
  readonly headerPhotoUrl: string;
  /** Where banners are drawn: the ad service's banner view. */
  readonly bannerViews: Pick<AdService, 'attachBannerView'>;
  /** Installing and updating the app, where the host can. */
  readonly appInstall?: AppInstall;
  readonly appUpdates?: AppUpdates;
  /**
   * The home screen has drawn its grid (or given up loading it): what start-up puts off
   * until then may begin. Called once or more; only the first call counts.
   */
  firstScreenDrawn(): void;
}
