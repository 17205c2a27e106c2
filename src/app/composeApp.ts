import type { DeploymentConfig, PerPlatform } from '../config/deploymentConfig';
import { DatabaseHelper, type DatabaseServices } from '../core/data/DatabaseHelper';
import type { AppOpenAdServices } from '../core/AppOpenAdManager';
import { HomeScreenAds } from '../pages/homescreen/HomeScreenAds';
import { HomeScreenModel } from '../pages/homescreen/HomeScreenModel';
import { PlayScreenAds } from '../pages/playscreen/PlayScreenAds';
import { PlayScreenModel } from '../pages/playscreen/PlayScreenModel';
import {
  CountdownRingTimer,
  type RingTimerOptions,
} from '../pages/playscreen/timers/countdownRingTimer';
import { GameClockTimer, type GameClockOptions } from '../pages/playscreen/timers/gameClockTimer';
import { databaseWordSource } from '../pages/playscreen/wordSource';
import { SettingsDialogModel } from '../pages/settings_dialog_box/SettingsDialogModel';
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
    newHomeScreen: () => ({
      model: new HomeScreenModel({ newCategoryReader: newDatabaseHelper, log }),
      ads: new HomeScreenAds(adUnits.homeBanner, bannerServices),
    }),
    newPlayScreen: (categoryId, leave) => ({
      model: new PlayScreenModel(categoryId, {
        preferences: platform.preferences,
        random: platform.random,
        log,
        wordSource: databaseWordSource(newDatabaseHelper),
        leave,
      }),
      ads: new PlayScreenAds(adUnits.playBanner, adUnits.playInterstitial, bannerServices),
    }),
    newSettingsDialog: () => new SettingsDialogModel(platform.preferences, log),
    newCountdownRingTimer: (options) => new CountdownRingTimer({ ...options, clock, log }),
    newGameClockTimer: (options) =>
      new GameClockTimer({ ...options, clock, log, vibrator: platform.vibrator }),
  };
}
