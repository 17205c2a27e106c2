import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/testing/fakeClock';
import { FakeVibrator, RecordingLog } from '../../../platform/testing/fakes';
import type { Clock, Vibrator } from '../../../platform/types';
import { Store } from '../../../store/store';
import { clockText } from './clockDigits';
import { GameClockTimer } from './gameClockTimer';

const START = 50_000.25;

/**
 * A fake clock whose page can stall: while stalled, timers that fall due wait
 * and then all run at the end of the stall, late, as on a busy main thread.
 */
class StallingClock implements Clock {
  private held: (() => void)[] | undefined;
  constructor(readonly fake: FakeClock) {}
  now = () => this.fake.now();
  wallClockMicros = () => this.fake.wallClockMicros();
  setTimeout(callback: () => void, delayMs: number) {
    return this.fake.setTimeout(() => {
      if (this.held) this.held.push(callback);
      else callback();
    }, delayMs);
  }
  clearTimeout = (id: number) => this.fake.clearTimeout(id);
  requestFrame = (callback: (frameTimeMs: number) => void) => this.fake.requestFrame(callback);
  cancelFrame = (id: number) => this.fake.cancelFrame(id);
  stall(ms: number): void {
    this.held = [];
    this.fake.advance(ms);
    const late = this.held;
    this.held = undefined;
    for (const callback of late) callback();
  }
}

/** A game clock on a fake clock, with every event stamped with its time since the start. */
function startClock(options: {
  lengthSeconds: number;
  countsDown: boolean;
  vibrator?: Vibrator;
  pausedAtStart?: boolean;
}) {
  const clock = new StallingClock(new FakeClock());
  const paused = new Store(options.pausedAtStart ?? false);
  clock.fake.advance(START);
  const log = new RecordingLog();
  const fake = new FakeVibrator(true);
  const vibrator = options.vibrator ?? fake;
  const since = () => Math.round(clock.now() - START);
  const values: { at: number; value: number }[] = [];
  const pulses: { at: number; ms: number }[] = [];
  const timeUps: number[] = [];
  const timer = new GameClockTimer({
    clock,
    log: {
      log: (line) => {
        log.log(`${since()} ${line}`);
      },
    },
    vibrator: {
      hasVibrator: () => vibrator.hasVibrator(),
      vibrate: (ms) => {
        pulses.push({ at: since(), ms });
        vibrator.vibrate(ms);
      },
    },
    lengthSeconds: options.lengthSeconds,
    countsDown: options.countsDown,
    onValue: (value) => values.push({ at: since(), value }),
    onTimeUp: () => timeUps.push(since()),
    paused,
  });
  timer.start();
  /** Moves on in steps, letting the vibrator's answers arrive after each. */
  const run = async (ms: number, stepMs = 100) => {
    const flush = async () => {
      for (let i = 0; i < 3; i++) await Promise.resolve();
    };
    await flush();
    for (let left = ms; left > 0; left -= stepMs) {
      clock.fake.advance(Math.min(stepMs, left));
      await flush();
    }
  };
  return { clock, log, timer, values, pulses, timeUps, run, fake, paused };
}

const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

describe('game clock', () => {
  it('counting down from 60: 59…0 one per second, six short pulses, time-up at 60 s', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    await game.run(61_000);
    expect(game.values).toEqual(
      range(0, 59).map((second) => ({ at: second * 1000, value: 59 - second })),
    );
    expect(game.pulses).toEqual([
      ...range(54, 59).map((second) => ({ at: second * 1000, ms: 500 })),
      { at: 60_000, ms: 2000 },
    ]);
    expect(game.log.lines).toEqual(['60000 timer is done']);
    expect(game.timeUps).toEqual([60_000]);
    expect(game.clock.fake.pendingCount()).toBe(0);
  });

  it('counting up to 120: 1…120, pulses in the first five seconds, time-up at 120 s on 02:00', async () => {
    const game = startClock({ lengthSeconds: 120, countsDown: false });
    await game.run(125_000, 250);
    expect(game.values).toEqual(
      range(0, 119).map((second) => ({ at: second * 1000, value: second + 1 })),
    );
    expect(game.pulses).toEqual([
      ...range(0, 4).map((second) => ({ at: second * 1000, ms: 500 })),
      { at: 120_000, ms: 2000 },
    ]);
    expect(game.timeUps).toEqual([120_000]);
    expect(clockText(game.values.at(-1)!.value)).toBe('02:00');
  });

  it('counting down from 2: values 1 and 0, two pulses, time-up at 2 s', async () => {
    const game = startClock({ lengthSeconds: 2, countsDown: true });
    await game.run(3000);
    expect(game.values).toEqual([
      { at: 0, value: 1 },
      { at: 1000, value: 0 },
    ]);
    expect(game.pulses).toEqual([
      { at: 0, ms: 500 },
      { at: 1000, ms: 500 },
      { at: 2000, ms: 2000 },
    ]);
    expect(game.timeUps).toEqual([2000]);
  });

  it.each([
    { name: 'no vibrator', answer: false },
    { name: 'no answer', answer: null },
  ])('$name: the same game with no pulses, the question asked for every pulse', async (c) => {
    const vibrator = new FakeVibrator(c.answer);
    const game = startClock({ lengthSeconds: 60, countsDown: true, vibrator });
    await game.run(61_000);
    expect(game.pulses).toEqual([]);
    expect(vibrator.questions).toBe(7);
    expect(game.values).toHaveLength(60);
    expect(game.timeUps).toEqual([60_000]);
  });

  it('a vibrator that fails to answer still lets the game end', async () => {
    const game = startClock({
      lengthSeconds: 2,
      countsDown: true,
      vibrator: { hasVibrator: () => Promise.reject(new Error('gone')), vibrate: () => undefined },
    });
    await game.run(3000);
    expect(game.pulses).toEqual([]);
    expect(game.timeUps).toEqual([2000]);
  });

  it('a stalled page does not stretch the game: one big jump lands on the current value', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    await game.run(10_000);
    game.clock.stall(40_500);
    await game.run(400);
    expect(game.values.slice(-2)).toEqual([
      { at: 10_000, value: 49 },
      { at: 50_500, value: 9 },
    ]);
    await game.run(10_100);
    expect(game.values.slice(-9).map((entry) => entry.at)).toEqual(range(51_000, 59_000, 1000));
    expect(game.timeUps).toEqual([60_000]);
  });

  it('a jump past the end shows the final value without its pulse and ends at once', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    await game.run(30_000);
    game.clock.stall(45_000);
    await game.run(100);
    expect(game.values.at(-1)).toEqual({ at: 75_000, value: 0 });
    expect(game.pulses).toEqual([{ at: 75_000, ms: 2000 }]);
    expect(game.timeUps).toEqual([75_000]);
  });

  it('timers that each fire a little late do not add up', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    // Every timer runs 300 ms after it fell due.
    game.clock.stall(1300);
    for (let second = 0; second < 60; second++) {
      await game.run(0);
      game.clock.stall(1000);
    }
    expect(game.timeUps).toEqual([60_300]);
    expect(game.values).toHaveLength(60);
  });

  describe('paused (a full-screen ad covers the game)', () => {
    it('stands still with no value or pulse, and goes on from where it stood', async () => {
      const game = startClock({ lengthSeconds: 60, countsDown: true });
      await game.run(56_500);
      game.paused.set(true);
      game.paused.set(true);
      await game.run(30_000);
      expect(game.values.at(-1)).toEqual({ at: 56_000, value: 3 });
      expect(game.pulses.at(-1)).toEqual({ at: 56_000, ms: 500 });
      game.paused.set(false);
      await game.run(5000);
      // The half second left of 3 runs first: 2 at 87 s, then one a second.
      expect(game.values.slice(-3)).toEqual([
        { at: 87_000, value: 2 },
        { at: 88_000, value: 1 },
        { at: 89_000, value: 0 },
      ]);
      expect(game.timeUps).toEqual([90_000]);
      expect(game.log.lines).toEqual(['90000 timer is done']);
      expect(game.clock.fake.pendingCount()).toBe(0);
    });

    it('paused on its final value, the time-up step waits, even once the clock is removed', async () => {
      const game = startClock({ lengthSeconds: 2, countsDown: true });
      await game.run(1500);
      game.timer.stop();
      game.paused.set(true);
      await game.run(10_000);
      expect(game.timeUps).toEqual([]);
      expect(game.pulses).toHaveLength(2);
      game.paused.set(false);
      await game.run(1000);
      expect(game.timeUps).toEqual([12_000]);
      expect(game.pulses.at(-1)).toEqual({ at: 12_000, ms: 2000 });
    });

    it('shown while paused, it takes its first value only once it goes on', async () => {
      const game = startClock({ lengthSeconds: 2, countsDown: true, pausedAtStart: true });
      await game.run(5000);
      expect(game.values).toEqual([]);
      expect(game.pulses).toEqual([]);
      game.paused.set(false);
      await game.run(3000);
      expect(game.values).toEqual([
        { at: 5000, value: 1 },
        { at: 6000, value: 0 },
      ]);
      expect(game.timeUps).toEqual([7000]);
    });

    it('removed while paused, it never goes on', async () => {
      const game = startClock({ lengthSeconds: 60, countsDown: true });
      await game.run(10_000);
      game.paused.set(true);
      game.timer.stop();
      game.paused.set(false);
      await game.run(60_000);
      expect(game.values).toHaveLength(11);
      expect(game.timeUps).toEqual([]);
      expect(game.clock.fake.pendingCount()).toBe(0);
    });
  });

  it('removed before its final value: no more values and no time-up', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    await game.run(30_000);
    game.timer.stop();
    await game.run(40_000);
    expect(game.values).toHaveLength(31);
    expect(game.timeUps).toEqual([]);
    expect(game.log.lines).toEqual([]);
    expect(game.clock.fake.pendingCount()).toBe(0);
  });

  it('removed after its final value: the time-up step still comes a second later', async () => {
    const game = startClock({ lengthSeconds: 60, countsDown: true });
    await game.run(59_500);
    game.timer.stop();
    await game.run(2000);
    expect(game.values).toHaveLength(60);
    expect(game.log.lines).toEqual(['60000 timer is done']);
    expect(game.pulses.at(-1)).toEqual({ at: 60_000, ms: 2000 });
    expect(game.timeUps).toEqual([60_000]);
  });
});
