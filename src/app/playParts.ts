// The play screen's chunk: its view and the factories of its objects, loaded after the
// first screen.
import type { DatabaseHelper } from '../core/data/DatabaseHelper';
import { PlayScreen } from '../pages/playscreen/PlayScreen';
import { PlayScreenAds } from '../pages/playscreen/PlayScreenAds';
import { PlayScreenModel } from '../pages/playscreen/PlayScreenModel';
import { CountdownRingTimer } from '../pages/playscreen/timers/countdownRingTimer';
import { GameClockTimer } from '../pages/playscreen/timers/gameClockTimer';
import { databaseWordSource } from '../pages/playscreen/wordSource';
import type { AdService, Clock, DebugLog, Display, Platform } from '../platform/types';
import type { AdUnits, App } from './composeApp';

export interface PlayPartsServices {
  platform: Pick<Platform, 'preferences' | 'random' | 'vibrator'>;
  clock: Clock;
  log: DebugLog;
  adUnits: Pick<AdUnits, 'playBanner' | 'playInterstitial'>;
  bannerServices: { adService: AdService; display: Display; log: DebugLog };
  newDatabaseHelper: () => DatabaseHelper;
}

export type PlayFactories = Pick<
  App,
  'newPlayScreen' | 'newCountdownRingTimer' | 'newGameClockTimer'
>;

export { PlayScreen };

export function playFactories(services: PlayPartsServices): PlayFactories {
  const { platform, clock, log, adUnits, bannerServices, newDatabaseHelper } = services;
  return {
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
    newCountdownRingTimer: (options) => new CountdownRingTimer({ ...options, clock, log }),
    newGameClockTimer: (options) =>
      new GameClockTimer({ ...options, clock, log, vibrator: platform.vibrator }),
  };
}
