import type { Clock, DebugLog, TimerId } from '../../../platform/types';
import type { Readable } from '../../../store/store';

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
  /**
   * While true (a full-screen ad covers the game) the ring stands still; then it goes on
   * from where it stood.
   */
  paused: Readable<boolean>;
}

/**
 * The pre-game countdown: follows display frames and reads the time left from
 * its start instant, so a slow frame never stretches it.
 */
export class CountdownRingTimer {
  private startedAt = 0;
  private frame: TimerId | undefined;
  private running = false;
  /** When the ring was paused, or null while it runs. */
  private pausedAt: number | null = null;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: RingTimerOptions) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    const { clock, paused } = this.options;
    this.startedAt = clock.now();
    this.options.log.log('Countdown Started');
    this.options.onFrame(ringReading(this.options.lengthSeconds, 0));
    this.unsubscribe = paused.subscribe(() => this.followPause());
    if (paused.get()) this.pausedAt = this.startedAt;
    else this.requestFrame();
  }

  /** Stops without "Countdown Ended". */
  stop(): void {
    this.running = false;
    this.cancelFrame();
    this.unsubscribe?.();
  }

  private followPause(): void {
    if (!this.running) return;
    const now = this.options.clock.now();
    if (this.options.paused.get()) {
      if (this.pausedAt !== null) return;
      this.pausedAt = now;
      this.cancelFrame();
      return;
    }
    if (this.pausedAt === null) return;
    this.startedAt += now - this.pausedAt;
    this.pausedAt = null;
    this.requestFrame();
  }

  private cancelFrame(): void {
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
    this.unsubscribe?.();
    this.options.log.log('Countdown Ended');
    this.options.onEnd();
  }
}
