import type { DeploymentConfig, PerPlatform } from '../config/deploymentConfig';
import { DatabaseHelper, type DatabaseServices } from '../core/data/DatabaseHelper';
import type { AppOpenAdServices } from '../core/AppOpenAdManager';
import { HomeScreenAds } from '../pages/homescreen/HomeScreenAds';
import { HomeScreenModel } from '../pages/homescreen/HomeScreenModel';
import type { PlayScreenAds } from '../pages/playscreen/PlayScreenAds';
import type { PlayScreenModel } from '../pages/playscreen/PlayScreenModel';
import type {
  CountdownRingTimer,
  RingTimerOptions,
} from '../pages/playscreen/timers/countdownRingTimer';
import type { GameClockOptions, GameClockTimer } from '../pages/playscreen/timers/gameClockTimer';
import type { SettingsDialogModel } from '../pages/settings_dialog_box/SettingsDialogModel';
import { errorText } from '../platform/errorText';
import { importChunk, lazyView, type LazyView } from './lazyView';
import type { PlayFactories } from './playParts';
import playPartsAfresh from './playParts?afresh';
import settingsPartsAfresh from './settingsParts?afresh';
import appOffersAfresh from '../pages/homescreen/offers/AppOffers?afresh';
import type {
  AdService,
  AppInstall,
  AppStateNotifier,
  AppUpdates,
  AssetBundle,
  Clock,
  DebugLog,
  Display,
  NavigationHistory,
  OperatingSystem,
  Platform,
  Preferences,
  StartupTrace,
  WakeLock,
} from '../platform/types';

/** The ad units of this build, each picked for the running platform once. */
export interface AdUnits {
  appOpen: string;
  homeBanner: string;
  playBanner: string;
  playInterstitial: string;
}

/** The unit for the running platform: Android's on Android, iOS's everywhere else. */
export function unitFor(units: PerPlatform, os: OperatingSystem): string {
  return os === 'android' ? units.android : units.ios;
}

/** One home screen's objects. */
export interface HomeScreenParts {
  model: HomeScreenModel;
  ads: HomeScreenAds;
}

/** One play screen's objects. */
export interface PlayScreenParts {
  model: PlayScreenModel;
  ads: PlayScreenAds;
}

/**
 * The views drawn after the first screen, each in a chunk of its own that is fetched when
 * `prefetchViews` or whoever places it asks: it draws nothing until then.
 */
export interface LaterViews {
  PlayScreen: LazyView<{ categoryId: string }>;
  SettingsDialogBox: LazyView<{ onClose: () => void }>;
  AppOffers: LazyView<object>;
}

/**
 * The game's long-lived objects, built once by `main` and handed to the root: what the
 * screens draw with, and the factories that make each screen's own objects. Views reach it
 * through `useApp()` and never build a collaborator themselves.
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
  readonly history: NavigationHistory;
  readonly preferences: Preferences;
  readonly headerPhotoUrl: string;
  /** Where banners are drawn: the ad service's banner view. */
  readonly bannerViews: Pick<AdService, 'attachBannerView'>;
  /** Installing and updating the app, where the host can. */
  readonly appInstall?: AppInstall;
  readonly appUpdates?: AppUpdates;
  /** What the root's one-time set-up makes app-open advertising from. */
  readonly appOpenAds: {
    unitId: string;
    services: AppOpenAdServices;
    notifier: AppStateNotifier;
  };
  /**
   * The home screen has drawn its grid (or given up loading it): what start-up puts off
   * until then may begin. Called once or more; only the first call counts.
   */
  firstScreenDrawn(): void;
  readonly views: LaterViews;
  /**
   * Fetches every later view's code, so that none waits for the network when it opens. It
   * settles when every fetch has, and never fails: each view logs its own failure.
   */
  prefetchViews(): Promise<void>;
  newHomeScreen(): HomeScreenParts;
  /** `leave` closes the screen's page. */
  newPlayScreen(categoryId: string, leave: () => void): PlayScreenParts;
  newSettingsDialog(): SettingsDialogModel;
  newCountdownRingTimer(
    options: Pick<RingTimerOptions, 'lengthSeconds' | 'onFrame' | 'onEnd'>,
  ): CountdownRingTimer;
  newGameClockTimer(
    options: Pick<GameClockOptions, 'lengthSeconds' | 'countsDown' | 'onValue' | 'onTimeUp'>,
  ): GameClockTimer;
}

/** What `main` does at moments of start-up that the screens report. */
export interface StartUpHooks {
  /** The first screen's grid is on screen. */
  firstScreenDrawn?: () => void;
}

/** Builds the game's objects over `platform` for the deployment `config`. */
export function composeApp(
  platform: Platform,
  config: DeploymentConfig,
  hooks: StartUpHooks = {},
): App {
  const { os, log, clock, display, adService } = platform;
  const adUnits: AdUnits = {
    appOpen: unitFor(config.adUnits.appOpen, os),
    homeBanner: unitFor(config.adUnits.homeBanner, os),
    playBanner: unitFor(config.adUnits.playBanner, os),
    playInterstitial: unitFor(config.adUnits.playInterstitial, os),
  };
  const database: DatabaseServices = {
    fileSystem: platform.fileSystem,
    assets: platform.assets,
    databases: platform.databases,
    log,
    ...(platform.trace ? { trace: platform.trace } : {}),
  };
  // Every database read makes a new helper, which initialises the database again.
  const newDatabaseHelper = () => new DatabaseHelper(database);
  const bannerServices = { adService, display, log };
  let firstScreenDrawn = false;
  const failed = (error: unknown): void => {
    log.log(`A view could not be loaded: ${errorText(error)}`);
  };
  // Each factory below is called only by its own view, which draws once its chunk is here.
  let play: PlayFactories | undefined;
  const playView = lazyView(async (attempt) => {
    const parts = await importChunk(attempt, () => import('./playParts'), playPartsAfresh);
    play ??= parts.playFactories({
      platform,
      clock,
      log,
      adUnits,
      bannerServices,
      newDatabaseHelper,
    });
    return parts.PlayScreen;
  }, failed);
  const loadedPlay = (): PlayFactories => {
    if (!play) throw new Error('The play screen is not loaded yet');
    return play;
  };
  let settings: typeof import('./settingsParts') | undefined;
  const settingsView = lazyView(async (attempt) => {
    settings = await importChunk(attempt, () => import('./settingsParts'), settingsPartsAfresh);
    return settings.SettingsDialogBox;
  }, failed);
  // Shown at start-up, offered once the first screen is drawn.
  const offersView = lazyView(
    async (attempt) =>
      (
        await importChunk(
          attempt,
          () => import('../pages/homescreen/offers/AppOffers'),
          appOffersAfresh,
        )
      ).AppOffers,
    failed,
  );
  const laterViews = [playView, settingsView, offersView];

  return {
    os,
    log,
    ...(platform.trace ? { trace: platform.trace } : {}),
    clock,
    display,
    assets: platform.assets,
    wakeLock: platform.wakeLock,
    history: platform.history,
    preferences: platform.preferences,
    headerPhotoUrl: config.headerPhotoUrl,
    bannerViews: adService,
    ...(platform.appInstall ? { appInstall: platform.appInstall } : {}),
    ...(platform.appUpdates ? { appUpdates: platform.appUpdates } : {}),
    appOpenAds: {
      unitId: adUnits.appOpen,
      services: { adService, clock, log },
      notifier: adService.appStateNotifier,
    },
    firstScreenDrawn: () => {
      if (firstScreenDrawn) return;
      firstScreenDrawn = true;
      hooks.firstScreenDrawn?.();
    },
    views: {
      PlayScreen: playView,
      SettingsDialogBox: settingsView,
      AppOffers: offersView,
    },
    prefetchViews: async () => {
      await Promise.allSettled(laterViews.map((view) => view.load()));
    },
    newHomeScreen: () => ({
      model: new HomeScreenModel({ newCategoryReader: newDatabaseHelper, log }),
      ads: new HomeScreenAds(adUnits.homeBanner, bannerServices),
    }),
    newPlayScreen: (categoryId, leave) => loadedPlay().newPlayScreen(categoryId, leave),
    newSettingsDialog: () => {
      if (!settings) throw new Error('The settings dialog is not loaded yet');
      return settings.newSettingsDialog(platform.preferences, log);
    },
    newCountdownRingTimer: (options) => loadedPlay().newCountdownRingTimer(options),
    newGameClockTimer: (options) => loadedPlay().newGameClockTimer(options),
  };
}
