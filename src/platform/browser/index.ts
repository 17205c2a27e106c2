import type { Platform } from '../types';
import { createAdService, type AdServiceSettings } from './ads/createAdService';
import { originAssets } from './assets';
import { firebaseBackend } from './backend';
import { createBrowserClock } from './clock';
import { browserDatabaseHost } from './databases';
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

/** The platform as the browser provides it. */
export function createBrowserPlatform(settings: AdServiceSettings): Platform {
  const clock = createBrowserClock();
  const { fileSystem, databases } = browserDatabaseHost(performanceTrace);
  return {
    os: detectOperatingSystem(),
    log: consoleLog,
    trace: performanceTrace,
    clock,
    random: cryptoRandom,
    preferences: browserPreferences,
    fileSystem,
    assets: originAssets,
    databases,
    vibrator: createBrowserVibrator(detectOperatingSystem()),
    wakeLock: createBrowserWakeLock(),
    display: createBrowserDisplay(),
    backend: firebaseBackend,
    adService: createAdService(settings, clock),
    history: browserHistory,
    appInstall: createBrowserAppInstall(),
    appUpdates: createBrowserAppUpdates(consoleLog),
  };
}
