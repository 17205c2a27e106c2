import type { Clock, TimerId } from '../../platform/types';

/** Scrolling speed towards the end, logical pixels per second. */
export const TICKER_SPEED_PX_PER_S = 120;
export const TICKER_REST_MS = 1000;
export const TICKER_RETURN_MS = 800;

/** One step of the ticker's loop. */
export type TickerStep =
  | { readonly kind: 'rest'; readonly at: 'start' | 'end' }
  | {
      readonly kind: 'scroll';
      readonly to: 'start' | 'end';
      readonly durationMs: number;
      readonly easing: 'linear' | 'ease-out';
    };

/** Which edges fade: an edge fades while the line continues beyond it. */
export function fadedEdges(step: TickerStep): { left: boolean; right: boolean } {
  if (step.kind === 'scroll') return { left: true, right: true };
  return step.at === 'start' ? { left: false, right: true } : { left: true, right: false };
}

/** Milliseconds the scroll to the end takes for an overflow in logical pixels. */
export function forwardDurationMs(overflowPx: number): number {
  return Math.floor((overflowPx / TICKER_SPEED_PX_PER_S) * 1000);
}

/**
 * The ticker's loop: rest 1 s at the start, scroll to the end at 120 px/s,
 * rest 1 s, return in 800 ms easing out, and again. Each step is due at its
 * planned instant from the start, so late timers do not add up. A line that
 * fits (no overflow) rests at its start for good.
 */
export class TickerCycle {
  private timer: TimerId | undefined;
  private running = false;

  constructor(
    private readonly clock: Clock,
    private readonly onStep: (step: TickerStep) => void,
  ) {}

  start(overflowPx: number): void {
    this.stop();
    this.running = true;
    this.onStep({ kind: 'rest', at: 'start' });
    if (overflowPx <= 0) return;
    const forward: TickerStep = {
      kind: 'scroll',
      to: 'end',
      durationMs: forwardDurationMs(overflowPx),
      easing: 'linear',
    };
    const back: TickerStep = {
      kind: 'scroll',
      to: 'start',
      durationMs: TICKER_RETURN_MS,
      easing: 'ease-out',
    };
    const loop: { step: TickerStep; lastsMs: number }[] = [
      { step: forward, lastsMs: forward.durationMs },
      { step: { kind: 'rest', at: 'end' }, lastsMs: TICKER_REST_MS },
      { step: back, lastsMs: TICKER_RETURN_MS },
      { step: { kind: 'rest', at: 'start' }, lastsMs: TICKER_REST_MS },
    ];
    const run = (index: number, dueAt: number): void => {
      const delay = Math.max(0, Math.ceil(dueAt - this.clock.now()));
      this.timer = this.clock.setTimeout(() => {
        this.timer = undefined;
        if (!this.running) return;
        const entry = loop[index] as (typeof loop)[number];
        this.onStep(entry.step);
        run((index + 1) % loop.length, dueAt + entry.lastsMs);
      }, delay);
    };
    run(0, this.clock.now() + TICKER_REST_MS);
  }

  stop(): void {
    this.running = false;
    if (this.timer !== undefined) this.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}
