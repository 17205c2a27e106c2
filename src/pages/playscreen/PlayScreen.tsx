import { useLayoutEffect, useState, useSyncExternalStore } from 'react';
import { DatabaseHelper } from '../../core/data/DatabaseHelper';
import { countdownSeconds, gameTimeSeconds } from '../../core/settings/gameSettings';
import { useServices } from '../../platform/PlatformContext';
import { usePage } from '../../router/RouterView';
import { LoadingDots } from '../../widgets/loading_dots/LoadingDots';
import { Ticker } from '../../widgets/ticker/Ticker';
import { CustomWordDialogBox } from '../custom_word_dialog_box/CustomWordDialogBox';
import { PlayScreenModel } from './PlayScreenModel';
import {
  clockVisible,
  displayText,
  nextWordVisible,
  phaseOf,
  wordInPlay,
  type PlayState,
} from './playScreenState';
import { usePlayScreenAds } from './playScreenAds';
import { CountdownRing } from './timers/CountdownRing';
import { GameClock } from './timers/GameClock';
import { TimesUpDialog } from './timers/TimesUpDialog';
import { databaseWordSource } from './wordSource';
import '../../widgets/pill_button/PillButton.css';
import './PlayScreen.css';

export const EMPTY_LIST_MESSAGE = 'No words in this category';

function ChevronRight() {
  return (
    <svg className="play-screen__chevron" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 6l6 6l-6 6" />
    </svg>
  );
}

/** The game: a countdown ring, then the word with the game clock, one word after another. */
export function PlayScreen(props: { categoryId: string }) {
  const { platform } = useServices();
  const page = usePage();
  const ads = usePlayScreenAds();
  const [model] = useState(
    () =>
      new PlayScreenModel(props.categoryId, {
        preferences: platform.preferences,
        random: platform.random,
        log: platform.log,
        wordSource: databaseWordSource(() => new DatabaseHelper(platform)),
        leave: () => page.close(),
      }),
  );
  const state = useSyncExternalStore(model.subscribe, model.getState);

  useLayoutEffect(() => {
    model.attach();
    return () => model.detach();
  }, [model]);

  // Asked on every redraw; the platform ignores a request while the lock is held.
  useLayoutEffect(() => {
    platform.wakeLock.enable();
  });

  return (
    <main className="play-screen" data-category-id={model.categoryId}>
      {clockVisible(state) && (
        <div className="play-screen__clock">
          <GameClock
            key={state.wordIndex}
            lengthSeconds={gameTimeSeconds(state.gameCountdownTimerIndex)}
            countsDown={state.usesCountdownTimer}
            onTimeUp={() => model.timeUp()}
          />
        </div>
      )}
      <button
        type="button"
        className="pill-button play-screen__button play-screen__close"
        onClick={() => page.close()}
      >
        Close
      </button>
      {/* Banner slot: filled by the screen's ads. */}
      <div className="play-screen__banner">{ads.banner}</div>
      {nextWordVisible(state, model.categoryId) && (
        <button
          type="button"
          className="pill-button play-screen__button play-screen__next"
          onClick={() => model.nextWord()}
        >
          Next Word
          <ChevronRight />
        </button>
      )}
      <div className="play-screen__centre">
        <Centre state={state} model={model} />
      </div>
      {state.timesUpShown && (
        <TimesUpDialog onClosed={() => model.timesUpClosed()} onOkay={ads.onTimesUpOkay} />
      )}
      {state.askingForWord && (
        <CustomWordDialogBox onResult={(word) => model.customWordAnswered(word)} />
      )}
    </main>
  );
}

function Centre(props: { state: PlayState; model: PlayScreenModel }) {
  const { state, model } = props;
  switch (phaseOf(state)) {
    case 'loading':
      return <LoadingDots />;
    case 'countdown':
      return (
        <CountdownRing
          key={state.wordIndex}
          lengthSeconds={countdownSeconds(state.countdownTimerIndex)}
          onEnd={() => model.countdownEnded()}
        />
      );
    case 'word': {
      const row = wordInPlay(state);
      if (!row) return <p className="play-screen__message">{EMPTY_LIST_MESSAGE}</p>;
      return <Ticker key={state.wordIndex} text={displayText(row)} />;
    }
  }
}
