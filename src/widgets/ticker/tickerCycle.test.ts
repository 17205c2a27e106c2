import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fakeClock';
import { fadedEdges, forwardDurationMs, TickerCycle, type TickerStep } from './tickerCycle';

function runTicker(overflowPx: number, forMs: number) {
  const clock = new FakeClock();
  clock.advance(3_000);
  const steps: { at: number; step: TickerStep }[] = [];
  const cycle = new TickerCycle(clock, (step) => steps.push({ at: clock.now() - 3_000, step }));
  cycle.start(overflowPx);
  clock.advance(forMs);
  return { clock, cycle, steps };
}

describe('ticker', () => {
  it('600 px of overflow: rest 1 s, 5,000 ms to the end, rest 1 s, 800 ms back, and again', () => {
    const { steps } = runTicker(600, 16_000);
    const forward = { kind: 'scroll', to: 'end', durationMs: 5000, easing: 'linear' };
    const back = { kind: 'scroll', to: 'start', durationMs: 800, easing: 'ease-out' };
    expect(steps).toEqual([
      { at: 0, step: { kind: 'rest', at: 'start' } },
      { at: 1000, step: forward },
      { at: 6000, step: { kind: 'rest', at: 'end' } },
      { at: 7000, step: back },
      { at: 7800, step: { kind: 'rest', at: 'start' } },
      { at: 8800, step: forward },
      { at: 13_800, step: { kind: 'rest', at: 'end' } },
      { at: 14_800, step: back },
      { at: 15_600, step: { kind: 'rest', at: 'start' } },
    ]);
  });

  it.each([
    { overflow: 600, ms: 5000 },
    { overflow: 119, ms: 991 },
    { overflow: 1, ms: 8 },
    { overflow: 250.5, ms: 2087 },
  ])('scrolls $overflow px to the end in $ms ms (120 px/s, fraction dropped)', (c) => {
    expect(forwardDurationMs(c.overflow)).toBe(c.ms);
  });

  it('a line that fits stays still', () => {
    const { steps, clock } = runTicker(0, 20_000);
    expect(steps).toEqual([{ at: 0, step: { kind: 'rest', at: 'start' } }]);
    expect(clock.pendingCount()).toBe(0);
  });

  it('starting again with a new overflow drops the old loop', () => {
    const { steps, cycle, clock } = runTicker(600, 2_000);
    cycle.start(240);
    clock.advance(1000);
    expect(steps.slice(2).map((entry) => entry.step)).toEqual([
      { kind: 'rest', at: 'start' },
      { kind: 'scroll', to: 'end', durationMs: 2000, easing: 'linear' },
    ]);
    cycle.stop();
    expect(clock.pendingCount()).toBe(0);
  });

  it.each([
    { name: 'resting at the start', step: { kind: 'rest', at: 'start' }, left: false, right: true },
    { name: 'resting at the end', step: { kind: 'rest', at: 'end' }, left: true, right: false },
    {
      name: 'scrolling',
      step: { kind: 'scroll', to: 'end', durationMs: 1, easing: 'linear' },
      left: true,
      right: true,
    },
  ] as const)('fades only the edges the line runs past, $name', ({ step, left, right }) => {
    expect(fadedEdges(step)).toEqual({ left, right });
  });
});
