import { useLayoutEffect, useRef, useState } from 'react';
import type { PlayScreenFactories } from '../playScreenFactories';
import { useStableCallback } from '../../../hooks/useStableCallback';
import { clockDigits, clockText } from './clockDigits';
import './GameClock.css';

function AlarmIcon() {
  return (
    <svg className="game-clock__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 13a7 7 0 1 0 14 0a7 7 0 1 0 -14 0" />
      <path d="M12 10v3h2" />
      <path d="M7 4l-2.75 2" />
      <path d="M17 4l2.75 2" />
    </svg>
  );
}

/** One digit; when it differs from the one before, the new digit slides down into place. */
function Digit(props: { digit: string; before: string | undefined; value: number }) {
  const { digit, before, value } = props;
  if (before === undefined || before === digit) {
    return (
      <span className="game-clock__digit">
        <span>{digit}</span>
      </span>
    );
  }
  // Keys carry the value so that every change plays the slide afresh.
  return (
    <span className="game-clock__digit">
      <span key={`out-${value}`} className="game-clock__digit-out">
        {before}
      </span>
      <span key={`in-${value}`} className="game-clock__digit-in">
        {digit}
      </span>
    </span>
  );
}

function DigitGroup(props: { digits: string; before: string | undefined; value: number }) {
  const { digits, before, value } = props;
  return (
    <>
      {Array.from({ length: digits.length }, (_, position) => (
        <Digit
          key={position}
          digit={digits.charAt(position)}
          before={before?.charAt(position)}
          value={value}
        />
      ))}
    </>
  );
}

interface Shown {
  value: number;
  previous: number | undefined;
}

/**
 * The game clock: a red pill with an alarm icon and sliding digits. Once `running` is false
 * (its screen was closed) its values stop for good, as when it is removed.
 */
export function GameClock(props: {
  lengthSeconds: number;
  countsDown: boolean;
  running: boolean;
  onTimeUp: () => void;
  newTimer: PlayScreenFactories['newGameClockTimer'];
}) {
  const { lengthSeconds, countsDown, running, newTimer } = props;
  const [shown, setShown] = useState<Shown>(() => ({
    value: countsDown ? lengthSeconds - 1 : 1,
    previous: undefined,
  }));
  const onTimeUp = useStableCallback(props.onTimeUp);
  const stopped = useRef(false);

  useLayoutEffect(() => {
    if (!running) stopped.current = true;
    if (stopped.current) return undefined;
    const timer = newTimer({
      lengthSeconds,
      countsDown,
      onValue: (value) =>
        setShown((current) =>
          current.value === value ? current : { value, previous: current.value },
        ),
      // May come after the clock is gone: the screen decides whether to show the dialog.
      onTimeUp,
    });
    timer.start();
    return () => timer.stop();
  }, [newTimer, lengthSeconds, countsDown, running, onTimeUp]);

  const now = clockDigits(shown.value);
  const before = shown.previous === undefined ? undefined : clockDigits(shown.previous);
  return (
    <div className="game-clock" role="timer" aria-label={clockText(shown.value)}>
      <AlarmIcon />
      {(now.minutes !== undefined || now.seconds !== undefined) && (
        <span className="game-clock__digits" aria-hidden="true">
          {now.minutes !== undefined && (
            <DigitGroup digits={now.minutes} before={before?.minutes} value={shown.value} />
          )}
          {now.minutes !== undefined && now.seconds !== undefined && (
            <span className="game-clock__colon">:</span>
          )}
          {now.seconds !== undefined && (
            <DigitGroup digits={now.seconds} before={before?.seconds} value={shown.value} />
          )}
        </span>
      )}
    </div>
  );
}
