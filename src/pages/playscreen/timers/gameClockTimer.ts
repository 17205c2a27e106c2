import type { Clock, DebugLog, TimerId, Vibrator } from '../../../platform/types';
import type { Readable } from '../../../store/store';

export const SHORT_PULSE_MS = 500;
export const LONG_PULSE_MS = 2000;
/** Values of this many whole seconds or fewer give a short pulse. */
export const PULSE_THRESHOLD_SECONDS = 5;

export interface GameClockOptions {
  clock: Clock;
  log: DebugLog;
  vibrator: Vibrator;
  /** Game time N in whole seconds. */
  lengthSeconds: number;
  /** true: N−1 down to 0; false: 1 up to N. */
  countsDown: boolean;
  /** The value to show, in whole seconds. */
  onValue: (seconds: number) => void;
  /** Runs N seconds after the start, after "timer is done" and the pulse question. */
  onTimeUp: () => void;
  /**
   * While true (a full-screen ad covers the game) the clock stands still: no value, pulse or
   * time-up step; then it goes on from where it stood.
   */
  paused: Readable<boolean>;
}

/**
 * The game clock. Tick k is due k seconds after the start instant and is
 * scheduled from it, so a late timer never stretches the game: after a stall
 * the clock jumps to the value that is current, and the values it jumped over
 * are neither shown nor pulsed.
 */
export class GameClockTimer {
  private startedAt = 0;
  private timer: TimerId | undefined;
  private lastTick = -1;
  private state: 'idle' | 'running' | 'final' | 'stopped' | 'done' = 'idle';
  /** When the clock was paused, or null while it runs. */
  private pausedAt: number | null = null;
  private unsubscribe: (() => void) | undefined;

  constructor(private readonly options: GameClockOptions) {}

  /** The value of tick k (0 ≤ k < N). */
  valueAt(tick: number): number {
    const { lengthSeconds, countsDown } = this.options;
    return countsDown ? lengthSeconds - 1 - tick : tick + 1;
  }

  start(): void {
    if (this.state !== 'idle') return;
    this.state = 'running';
    this.startedAt = this.options.clock.now();
    const { paused } = this.options;
    this.unsubscribe = paused.subscribe(() => this.followPause());
    // Paused from the start, its first value waits too (the view shows it already).
    if (paused.get()) this.pausedAt = this.startedAt;
    else this.wake(0);
  }

  /**
   * Stops the values. Once the final value has been taken, the time-up step
   * still comes on time.
   */
  stop(): void {
    if (this.state !== 'running') return;
    this.state = 'stopped';
    this.cancelTimer();
    this.unsubscribe?.();
  }

  private followPause(): void {
    if (this.state !== 'running' && this.state !== 'final') return;
    const now = this.options.clock.now();
    if (this.options.paused.get()) {
      if (this.pausedAt !== null) return;
      this.pausedAt = now;
      this.cancelTimer();
      return;
    }
    if (this.pausedAt === null) return;
    // The time paused is taken out of the game: the next step is as far off as it was.
    this.startedAt += now - this.pausedAt;
    this.pausedAt = null;
    if (this.state === 'final') this.schedule(this.options.lengthSeconds, () => this.timeUp());
    else this.schedule(this.lastTick + 1, (next) => this.wake(next));
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.options.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule(tick: number, step: (tick: number) => void): void {
    const dueAt = this.startedAt + tick * 1000;
    const delay = Math.max(0, Math.ceil(dueAt - this.options.clock.now()));
    this.timer = this.options.clock.setTimeout(() => {
      this.timer = undefined;
      step(tick);
    }, delay);
  }

  /** Runs the tick that is current now, at least the one that was due. */
  private wake(dueTick: number): void {
    if (this.state !== 'running') return;
    const n = this.options.lengthSeconds;
    const elapsed = this.options.clock.now() - this.startedAt;
    const tick = Math.max(dueTick, Math.floor(elapsed / 1000));
    if (tick >= n) {
      // Overdue past the end: show the final value without its pulse, then end.
      if (this.lastTick < n - 1) this.options.onValue(this.valueAt(n - 1));
      this.lastTick = n - 1;
      this.state = 'final';
      this.timeUp();
      return;
    }
    this.lastTick = tick;
    const value = this.valueAt(tick);
    this.options.onValue(value);
    this.changeStep(value);
    if (tick === n - 1) {
      this.state = 'final';
      this.schedule(n, () => this.timeUp());
    } else {
      this.schedule(tick + 1, (next) => this.wake(next));
    }
  }

  private changeStep(value: number): void {
    if (value <= PULSE_THRESHOLD_SECONDS) this.pulseIfVibrator(SHORT_PULSE_MS);
  }

  private timeUp(): void {
    if (this.state === 'done') return;
    this.state = 'done';
    this.unsubscribe?.();
    this.options.log.log('timer is done');
    this.pulseIfVibrator(LONG_PULSE_MS);
    // The dialog does not wait for the vibrator's answer or the pulse.
    this.options.onTimeUp();
  }

  private pulseIfVibrator(durationMs: number): void {
    const { vibrator } = this.options;
    vibrator.hasVibrator().then(
      (has) => {
        if (has === true) vibrator.vibrate(durationMs);
      },
      () => undefined,
    );
  }
}
