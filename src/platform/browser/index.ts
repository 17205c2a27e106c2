import type { Platform } from '../types';
import type { WordDatabaseServiceFactory } from '../wordDatabase';
import { createAdService, type AdServiceSettings } from './ads/createAdService';
import { originAssets } from './assets';
import { firebaseBackend } from './backend';
import { createBrowserClock } from './clock';
import { createBrowserDisplay } from './display';
import { consoleLog } from './log';
import { detectOperatingSystem } from './operatingSystem';
import { browserHistory } from './history';
import { browserPreferences } from './preferences';
import { createBrowserAppInstall, createBrowserAppUpdates } from './pwa';
import { cryptoRandom } from './random';
import { performanceTrace } from './trace';
import { createBrowserVibrator } from './vibrator';
import { createBrowserWakeLock } from './wakeLock';
import { createBrowserWordDatabase } from './wordDatabase';

/** The platform as the browser provides it, and when its database's worker runs. */
export interface BrowserPlatform extends Platform {
  /** Resolves once the database's worker runs, or a third of a second at the most. */
  databaseStarted: Promise<void>;
}

/**
 * The platform as the browser provides it. Its word database's worker starts at once;
 * `databaseInPage` loads the same service for the page, where no worker answers.
 */
export function createBrowserPlatform(
  settings: AdServiceSettings,
  options: { databaseInPage: () => Promise<WordDatabaseServiceFactory> },
): BrowserPlatform {
  const clock = createBrowserClock();
  const database = createBrowserWordDatabase({
    log: consoleLog,
    trace: performanceTrace,
    inPage: options.databaseInPage,
  });
  return {
    databaseStarted: database.started,
    os: detectOperatingSystem(),
    log: consoleLog,
    trace: performanceTrace,
    clock,
    random: cryptoRandom,
    preferences: browserPreferences,
    assets: originAssets,
    wordDatabase: database.wordDatabase,
    vibrator: createBrowserVibrator(detectOperatingSystem()),
    wakeLock: createBrowserWakeLock(),
    display: createBrowserDisplay(),
    backend: firebaseBackend,
    adService: createAdService(settings, clock, consoleLog),
    history: browserHistory,
    appInstall: createBrowserAppInstall(),
    appUpdates: createBrowserAppUpdates(consoleLog),
  };
}
