import type { PlayScreenAds } from './PlayScreenAds';
import type { PlayScreenModel } from './PlayScreenModel';
import type { CountdownRingTimer, RingTimerOptions } from './timers/countdownRingTimer';
import type { GameClockOptions, GameClockTimer } from './timers/gameClockTimer';

/** One play screen's objects. */
export interface PlayScreenParts {
  model: PlayScreenModel;
  ads: PlayScreenAds;
}

/** What the play screen makes its objects with; they come with its code. */
export interface PlayScreenFactories {
  /** `leave` closes the screen's page. */
  readonly newPlayScreen: (categoryId: string, leave: () => void) => PlayScreenParts;
  readonly newCountdownRingTimer: (
    options: Pick<RingTimerOptions, 'lengthSeconds' | 'onFrame' | 'onEnd'>,
  ) => CountdownRingTimer;
  readonly newGameClockTimer: (
    options: Pick<GameClockOptions, 'lengthSeconds' | 'countsDown' | 'onValue' | 'onTimeUp'>,
  ) => GameClockTimer;
}
