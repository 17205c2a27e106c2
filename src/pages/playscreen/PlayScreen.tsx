import { useLayoutEffect, useState } from 'react';
import { useApp } from '../shared/AppContext';
import { countdownSeconds, gameTimeSeconds } from '../../core/settings/gameSettings';
import { useStore } from '../../hooks/useStore';
import { usePage, usePageClosed } from '../../router/RouterView';
import { LoadingDots } from '../../widgets/loading_dots/LoadingDots';
import { Ticker } from '../../widgets/ticker/Ticker';
import { CustomWordDialogBox } from '../custom_word_dialog_box/CustomWordDialogBox';
import type { PlayScreenFactories } from './playScreenFactories';
import type { PlayScreenModel } from './PlayScreenModel';
import {
  clockVisible,
  displayText,
  nextWordVisible,
  phaseOf,
  wordInPlay,
  type PlayState,
} from './playRules';
import { BannerSlot } from '../shared/BannerSlot';
import { useEnvironmentChanges } from '../../hooks/useEnvironmentChanges';
import { CountdownRing } from './timers/CountdownRing';
import { GameClock } from './timers/GameClock';
import { TimesUpDialog } from './timers/TimesUpDialog';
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

/**
 * The game: a countdown ring, then the word with the game clock, one word after another. Its
 * objects come from `factories`, which arrive with the screen's code.
 */
export function PlayScreen(props: { categoryId: string; factories: PlayScreenFactories }) {
  const { factories } = props;
  const app = useApp();
  const page = usePage();
  const closed = usePageClosed();
  const [{ model, ads }] = useState(() =>
    factories.newPlayScreen(props.categoryId, () => page.close()),
  );
  const state = useStore(model.state);

  // A closed screen stops acting at once, though it stays drawn while its page leaves.
  useLayoutEffect(() => {
    if (closed) return undefined;
    model.attach();
    return () => model.detach();
  }, [model, closed]);

  useEnvironmentChanges(app.display, () => {
    ads.environmentChanged();
  });

  // Asked on every redraw; the platform ignores a request while the lock is held.
  useLayoutEffect(() => {
    app.wakeLock.enable();
  });

  return (
    <main className="play-screen" data-category-id={model.categoryId}>
      {clockVisible(state) && (
        <div className="play-screen__clock">
          <GameClock
            key={state.wordIndex}
            newTimer={factories.newGameClockTimer}
            lengthSeconds={gameTimeSeconds(state.gameCountdownTimerIndex)}
            countsDown={state.usesCountdownTimer}
            running={!closed}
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
      <div className="play-screen__banner">
        <BannerSlot banner={ads.banner} fitScreen />
      </div>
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
        <Centre state={state} model={model} running={!closed} factories={factories} />
      </div>
      {state.timesUpShown && !closed && (
        <TimesUpDialog
          onClosed={() => model.timesUpClosed()}
          onOkay={() => ads.showInterstitialIfLoaded()}
        />
      )}
      {state.askingForWord && !closed && (
        <CustomWordDialogBox onResult={(word) => model.customWordAnswered(word)} />
      )}
    </main>
  );
}

function Centre(props: {
  state: PlayState;
  model: PlayScreenModel;
  running: boolean;
  factories: PlayScreenFactories;
}) {
  const { state, model, running, factories } = props;
  const { clock, display } = useApp();
  switch (phaseOf(state)) {
    case 'loading':
      return <LoadingDots />;
    case 'countdown':
      return (
        <CountdownRing
          key={state.wordIndex}
          newTimer={factories.newCountdownRingTimer}
          lengthSeconds={countdownSeconds(state.countdownTimerIndex)}
          running={running}
          onEnd={() => model.countdownEnded()}
        />
      );
    case 'word': {
      const row = wordInPlay(state);
      if (!row) return <p className="play-screen__message">{EMPTY_LIST_MESSAGE}</p>;
      return (
        <Ticker key={state.wordIndex} text={displayText(row)} clock={clock} display={display} />
      );
    }
  }
}
