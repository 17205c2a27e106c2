import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useApp } from '../../shared/AppContext';
import { AppColors } from '../../../core/res/color/AppColors';
import { useStableCallback } from '../../../hooks/useStableCallback';
import type { Display } from '../../../platform/types';
import type { PlayScreenFactories } from '../playScreenFactories';
import { ringReading } from './countdownRingTimer';
import './CountdownRing.css';

const STROKE = 20;

/** The ring's side: the smaller of half the screen's width and half its height. */
function ringSide(display: Display): number {
  const { width, height } = display.size();
  return Math.min(width / 2, height / 2);
}

function useRingSide(display: Display): number {
  const [side, setSide] = useState(() => ringSide(display));
  useEffect(() => display.onMetricsChange(() => setSide(ringSide(display))), [display]);
  return side;
}

/**
 * The pre-game countdown ring; starts from its full length when it appears. Once `running`
 * is false (its screen was closed) it stops for good, without ending.
 */
export function CountdownRing(props: {
  lengthSeconds: number;
  running: boolean;
  onEnd: () => void;
  newTimer: PlayScreenFactories['newCountdownRingTimer'];
}) {
  const { lengthSeconds, running, newTimer } = props;
  const app = useApp();
  const side = useRingSide(app.display);
  const [label, setLabel] = useState(() => ringReading(lengthSeconds, 0).label);
  const arc = useRef<SVGCircleElement>(null);
  const onEnd = useStableCallback(props.onEnd);
  const stopped = useRef(false);

  useLayoutEffect(() => {
    if (!running) stopped.current = true;
    if (stopped.current) return undefined;
    // The arc moves every frame: it is set directly, the label only when it changes.
    const timer = newTimer({
      lengthSeconds,
      onFrame: (reading) => {
        setLabel(reading.label);
        const element = arc.current;
        if (!element) return;
        element.style.strokeDashoffset = String(1 - reading.elapsed);
        element.style.visibility = reading.elapsed > 0 ? 'visible' : 'hidden';
      },
      onEnd,
    });
    timer.start();
    return () => timer.stop();
  }, [newTimer, lengthSeconds, running, onEnd]);

  const centre = side / 2;
  const radius = side / 2;
  return (
    <div
      className="countdown-ring"
      role="timer"
      aria-label={`Countdown: ${label}`}
      style={{ width: side, height: side }}
    >
      <svg
        className="countdown-ring__svg"
        width={side}
        height={side}
        viewBox={`0 0 ${side} ${side}`}
        aria-hidden="true"
      >
        <circle
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={AppColors.grey300}
          strokeWidth={STROKE}
        />
        <circle
          ref={arc}
          className="countdown-ring__arc"
          cx={centre}
          cy={centre}
          r={radius}
          fill="none"
          stroke={AppColors.lightBlueAccent}
          strokeWidth={STROKE}
          strokeLinecap="round"
          pathLength={1}
          strokeDasharray="1 1"
          transform={`rotate(-90 ${centre} ${centre})`}
        />
        <circle cx={centre} cy={centre} r={side / 2.2} fill={AppColors.blueAccent} />
        <text
          className="countdown-ring__label"
          x={centre}
          y={centre}
          textAnchor="middle"
          dominantBaseline="central"
        >
          {label}
        </text>
      </svg>
    </div>
  );
}
