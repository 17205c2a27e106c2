import type { Clock, TimerId } from '../../platform/types';

/** How long a toast stays, in milliseconds. */
export const TOAST_DURATION_MS = 2000;

/**
 * One message at a time that goes away by itself. Showing a message while
 * another is up replaces it and restarts the time.
 */
export class TransientMessage {
  private current: string | undefined;
  private timer: TimerId | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly onChange: (message: string | undefined) => void,
    private readonly durationMs = TOAST_DURATION_MS,
  ) {}

  get message(): string | undefined {
    return this.current;
  }

  show(message: string): void {
    this.cancelTimer();
    this.current = message;
    this.onChange(message);
    this.timer = this.clock.setTimeout(() => {
      this.timer = undefined;
      this.current = undefined;
      this.onChange(undefined);
    }, this.durationMs);
  }

  /** Drops the message without telling, as when its view goes away. */
  dispose(): void {
    this.cancelTimer();
    this.current = undefined;
  }

  private cancelTimer(): void {
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
