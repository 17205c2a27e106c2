import type { Platform, ReadAhead } from '../types';
import { createAdService, type AdServiceSettings } from './ads/createAdService';
import { originAssets, withProvidedAsset } from './assets';
import { firebaseBackend } from './backend';
import { createBrowserClock } from './clock';
import { createBrowserDatabaseHost } from './databases';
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

/** The platform as the browser provides it, and when its database thread runs. */
export interface BrowserPlatform extends Platform {
  /** Resolves once the database's thread runs, or a third of a second at the most. */
  databaseStarted: Promise<void>;
}

/**
 * The platform as the browser provides it. Its database thread starts at once and, given
 * `readAhead`, makes that read unasked (the first read of the run).
 */
export function createBrowserPlatform(
  settings: AdServiceSettings,
  options: { readAhead?: (databaseFolder: string) => ReadAhead } = {},
): BrowserPlatform {
  const clock = createBrowserClock();
  const database = createBrowserDatabaseHost({
    trace: performanceTrace,
    readAhead: options.readAhead,
  });
  const { fileSystem, databases } = database;
  const { aheadAsset } = database;
  return {
    databaseStarted: database.started,
    os: detectOperatingSystem(),
    log: consoleLog,
    trace: performanceTrace,
    clock,
    random: cryptoRandom,
    preferences: browserPreferences,
    fileSystem,
    assets: aheadAsset
      ? withProvidedAsset(originAssets, aheadAsset.key, aheadAsset.bytes)
      : originAssets,
    databases,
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
