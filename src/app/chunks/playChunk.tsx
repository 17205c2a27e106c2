// The play screen's chunk, fetched after the first screen: its view, bound to the factories
// of its objects, which load with it.
import type { ComponentType } from 'react';
import { PlayScreen } from '../../pages/playscreen/PlayScreen';
import { PlayScreenAds } from '../../pages/playscreen/PlayScreenAds';
import { PlayScreenModel } from '../../pages/playscreen/PlayScreenModel';
import type { PlayScreenFactories } from '../../pages/playscreen/playScreenFactories';
import { CountdownRingTimer } from '../../pages/playscreen/timers/countdownRingTimer';
import { GameClockTimer } from '../../pages/playscreen/timers/gameClockTimer';
import { databaseWordSource } from '../../pages/playscreen/wordSource';
import type {
  AdService,
  Clock,
  DebugLog,
  Display,
  Platform,
  WordDatabase,
} from '../../platform/types';

export interface PlayChunkServices {
  platform: Pick<Platform, 'preferences' | 'random' | 'vibrator'>;
  clock: Clock;
  log: DebugLog;
  adUnits: { playBanner: string; playInterstitial: string };
  bannerServices: { adService: AdService; display: Display; log: DebugLog };
  newWordReader: () => WordDatabase;
}

export function playScreenFactories(services: PlayChunkServices): PlayScreenFactories {
  const { platform, clock, log, adUnits, bannerServices, newWordReader } = services;
  // A full-screen ad holds the game still, whoever showed it.
  const paused = bannerServices.adService.fullScreenShowing;
  return {
    newPlayScreen: (categoryId, leave) => ({
      model: new PlayScreenModel(categoryId, {
        preferences: platform.preferences,
        random: platform.random,
        log,
        wordSource: databaseWordSource(newWordReader),
        leave,
      }),
      ads: new PlayScreenAds(adUnits.playBanner, adUnits.playInterstitial, bannerServices),
    }),
    newCountdownRingTimer: (options) => new CountdownRingTimer({ ...options, clock, log, paused }),
    newGameClockTimer: (options) =>
      new GameClockTimer({ ...options, clock, log, vibrator: platform.vibrator, paused }),
  };
}

/** The play screen for a category identifier, with its factories made once. */
export function playScreenView(services: PlayChunkServices): ComponentType<{ categoryId: string }> {
  const factories = playScreenFactories(services);
  return function PlayScreenView(props: { categoryId: string }) {
    return <PlayScreen categoryId={props.categoryId} factories={factories} />;
  };
}
