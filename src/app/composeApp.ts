import type { DeploymentConfig, PerPlatform } from '../config/deploymentConfig';
import type { AppOpenAdServices } from '../core/AppOpenAdManager';
import { HomeScreenAds } from '../pages/homescreen/HomeScreenAds';
import { HomeScreenModel } from '../pages/homescreen/HomeScreenModel';
import type { HomeScreenParts } from '../pages/homescreen/HomeScreen';
import type { App } from '../pages/shared/App';
import { errorText } from '../platform/errorText';
import { importChunk, lazyView, type LazyView } from './lazyView';
import playChunkAfresh from './chunks/playChunk?afresh';
import settingsChunkAfresh from './chunks/settingsChunk?afresh';
import appOffersAfresh from '../pages/homescreen/offers/AppOffers?afresh';
import type {
  AppStateNotifier,
  NavigationHistory,
  OperatingSystem,
  Platform,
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

/** Every ad unit of `config`, picked for `os`. */
export function adUnitsFor(config: DeploymentConfig, os: OperatingSystem): AdUnits {
  return {
    appOpen: unitFor(config.adUnits.appOpen, os),
    homeBanner: unitFor(config.adUnits.homeBanner, os),
    playBanner: unitFor(config.adUnits.playBanner, os),
    playInterstitial: unitFor(config.adUnits.playInterstitial, os),
  };
}

/**
 * The views drawn after the first screen, each in a chunk of its own that is fetched when
 * `prefetchViews` or whoever places it asks: it draws nothing until then. The root places
 * them: in its routes, and in the slots of the home screen.
 */
export interface LaterViews {
  PlayScreen: LazyView<{ categoryId: string }>;
  SettingsDialogBox: LazyView<{ onClose: () => void }>;
  AppOffers: LazyView<object>;
}

/** The game's long-lived objects, built once by `main` and handed to the root. */
export interface Composition {
  /** What the screens read through `useApp()`. */
  readonly app: App;
  readonly newHomeScreen: () => HomeScreenParts;
  readonly views: LaterViews;
  /** The root's router keeps the pages in the browser's history. */
  readonly history: NavigationHistory;
  /** What the root's one-time set-up makes app-open advertising from. */
  readonly appOpenAds: {
    unitId: string;
    services: AppOpenAdServices;
    notifier: AppStateNotifier;
  };
  /**
   * The first home screen's objects, made as the root starts so that its read can begin
   * before the page is taken over; the first home screen placed takes them.
   */
  firstHomeScreen(): HomeScreenParts;
  /**
   * Fetches every later view's code, so that none waits for the network when it opens. It
   * settles when every fetch has, and never fails: each view logs its own failure.
   */
  prefetchViews(): Promise<void>;
}

/** What `main` runs when a screen reports a moment of start-up. */
export interface StartUpHooks {
  /** The first screen's grid is on screen. */
  firstScreenDrawn?: () => void;
}

/** Builds the game's objects over `platform` for the deployment `config`. */
export function composeApp(
  platform: Platform,
  config: DeploymentConfig,
  hooks: StartUpHooks = {},
): Composition {
  const { os, log, clock, display, adService } = platform;
  const adUnits = adUnitsFor(config, os);
  // Every read is answered where the database's files are, by a helper made for that read.
  const newWordReader = () => platform.wordDatabase;
  const bannerServices = { adService, display, log };
  let firstScreenDrawn = false;
  const failed = (error: unknown): void => {
    log.log(`A view could not be loaded: ${errorText(error)}`);
  };
  // A later screen's factories come with its code, bound to its view.
  const playView = lazyView(async (attempt) => {
    const chunk = await importChunk(attempt, () => import('./chunks/playChunk'), playChunkAfresh);
    return chunk.playScreenView({
      platform,
      clock,
      log,
      adUnits,
      bannerServices,
      newWordReader,
    });
  }, failed);
  const settingsView = lazyView(async (attempt) => {
    const chunk = await importChunk(
      attempt,
      () => import('./chunks/settingsChunk'),
      settingsChunkAfresh,
    );
    return chunk.settingsDialogView(platform.preferences, log);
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
  const newHomeScreen = (): HomeScreenParts => ({
    model: new HomeScreenModel({ newCategoryReader: newWordReader, log }),
    ads: new HomeScreenAds(adUnits.homeBanner, bannerServices),
  });
  let firstHome: HomeScreenParts | undefined;
  let firstHomeTaken = false;

  const app: App = {
    os,
    log,
    ...(platform.trace ? { trace: platform.trace } : {}),
    clock,
    display,
    assets: platform.assets,
    wakeLock: platform.wakeLock,
    preferences: platform.preferences,
    headerPhotoUrl: config.headerPhotoUrl,
    bannerViews: adService,
    ...(platform.appInstall ? { appInstall: platform.appInstall } : {}),
    ...(platform.appUpdates ? { appUpdates: platform.appUpdates } : {}),
    firstScreenDrawn: () => {
      if (firstScreenDrawn) return;
      firstScreenDrawn = true;
      hooks.firstScreenDrawn?.();
    },
  };
  return {
    app,
    newHomeScreen: () => {
      if (firstHomeTaken) return newHomeScreen();
      firstHomeTaken = true;
      return (firstHome ??= newHomeScreen());
    },
    views: { PlayScreen: playView, SettingsDialogBox: settingsView, AppOffers: offersView },
    history: platform.history,
    appOpenAds: {
      unitId: adUnits.appOpen,
      services: { adService, clock, log },
      notifier: adService.appStateNotifier,
    },
    firstHomeScreen: () => (firstHome ??= newHomeScreen()),
    prefetchViews: async () => {
      await Promise.allSettled(laterViews.map((view) => view.load()));
    },
  };
}
