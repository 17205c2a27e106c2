import type { Clock, DebugLog, TimerId } from '../../../platform/types';

/** What the ring shows at one moment. */
export interface RingReading {
  /** Elapsed share of the length, 0 at the start and 1 at the end. */
  readonly elapsed: number;
  /** Whole seconds left, or "Start" when none is left. */
  readonly label: string;
}

/** The reading `elapsedMs` into a ring of `lengthSeconds`. */
export function ringReading(lengthSeconds: number, elapsedMs: number): RingReading {
  const lengthMs = lengthSeconds * 1000;
  const clamped = Math.min(Math.max(elapsedMs, 0), lengthMs);
  const wholeSecondsLeft = Math.floor((lengthMs - clamped) / 1000);
  return {
    elapsed: lengthMs > 0 ? clamped / lengthMs : 1,
    label: wholeSecondsLeft > 0 ? String(wholeSecondsLeft) : 'Start',
  };
}

export interface RingTimerOptions {
  clock: Clock;
  log: DebugLog;
  lengthSeconds: number;
  /** Called on every display frame while the ring runs, and once at its start. */
  onFrame: (reading: RingReading) => void;
  /** Called once when no time is left, after "Countdown Ended" has been written. */
  onEnd: () => void;
}

/**
 * The pre-game countdown: follows display frames and reads the time left from
 * its start instant, so a slow frame never stretches it.
 */
export class CountdownRingTimer {
  private startedAt = 0;
  private frame: TimerId | undefined;
  private running = false;

  constructor(private readonly options: RingTimerOptions) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.startedAt = this.options.clock.now();
    this.options.log.log('Countdown Started');
    this.options.onFrame(ringReading(this.options.lengthSeconds, 0));
    this.requestFrame();
  }

  /** Stops without "Countdown Ended". */
  stop(): void {
    this.running = false;
    if (this.frame !== undefined) this.options.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  private requestFrame(): void {
    this.frame = this.options.clock.requestFrame(() => {
      this.frame = undefined;
      this.onFrame();
    });
  }

  private onFrame(): void {
    if (!this.running) return;
    const { clock, lengthSeconds } = this.options;
    const elapsedMs = clock.now() - this.startedAt;
    this.options.onFrame(ringReading(lengthSeconds, elapsedMs));
    if (elapsedMs < lengthSeconds * 1000) {
      this.requestFrame();
      return;
    }
    this.running = false;
    this.options.log.log('Countdown Ended');
    this.options.onEnd();
  }
}
