import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../platform/testing/fakeClock';
import { RecordingLog } from '../../../platform/testing/fakes';
import { Store } from '../../../store/store';
import { CountdownRingTimer, type RingReading } from './countdownRingTimer';

function startRing(lengthSeconds: number, options: { pausedAtStart?: boolean } = {}) {
  const clock = new FakeClock();
  const paused = new Store(options.pausedAtStart ?? false);
  clock.advance(12_345); // the ring starts at an arbitrary instant
  const log = new RecordingLog();
  const readings: RingReading[] = [];
  let ends = 0;
  const timer = new CountdownRingTimer({
    clock,
    log,
    lengthSeconds,
    onFrame: (reading) => readings.push(reading),
    onEnd: () => {
      ends += 1;
    },
    paused,
  });
  timer.start();
  const last = () => readings[readings.length - 1];
  return { clock, log, timer, readings, last, ends: () => ends, paused };
}

describe('pre-game countdown ring', () => {
  it.each([
    { name: '"3s"', length: 4, labels: ['3', '2', '1', 'Start'] },
    { name: '"5s"', length: 6, labels: ['5', '4', '3', '2', '1', 'Start'] },
    {
      name: '"10s"',
      length: 11,
      labels: ['10', '9', '8', '7', '6', '5', '4', '3', '2', '1', 'Start'],
    },
  ])('$name runs $length s: the full number at first, then one label per second', (c) => {
    const ring = startRing(c.length);
    expect(ring.last()).toEqual({ elapsed: 0, label: String(c.length) });
    expect(ring.log.lines).toEqual(['Countdown Started']);

    const midSecond: string[] = [];
    for (let second = 0; second < c.length; second++) {
      ring.clock.advanceWithFrames(500);
      midSecond.push(ring.last()!.label);
      ring.clock.advanceWithFrames(500);
      if (second < c.length - 1) expect(ring.ends()).toBe(0);
    }
    expect(midSecond).toEqual(c.labels);
    expect(ring.ends()).toBe(1);
    expect(ring.log.lines).toEqual(['Countdown Started', 'Countdown Ended']);
    expect(ring.last()).toEqual({ elapsed: 1, label: 'Start' });
  });

  it('grows the arc with the elapsed share of the length', () => {
    const ring = startRing(4);
    ring.clock.advanceWithFrames(1000);
    expect(ring.last()!.elapsed).toBeCloseTo(0.25);
    ring.clock.advanceWithFrames(2000);
    expect(ring.last()!.elapsed).toBeCloseTo(0.75);
  });

  it('reads the time from its start, so a long gap between frames does not stretch it', () => {
    const ring = startRing(6);
    ring.clock.advance(5_990); // frames held back (a busy page), then one frame
    ring.clock.runFrame();
    expect(ring.last()!.label).toBe('Start');
    expect(ring.ends()).toBe(0);
    ring.clock.advance(10);
    ring.clock.runFrame();
    expect(ring.ends()).toBe(1);
    expect(ring.clock.pendingCount()).toBe(0);
  });

  it('stands still while paused and goes on from where it stood', () => {
    const ring = startRing(4);
    ring.clock.advanceWithFrames(1500);
    ring.paused.set(true);
    ring.clock.advanceWithFrames(10_000);
    expect(ring.last()!.elapsed).toBeCloseTo(0.375, 1);
    expect(ring.ends()).toBe(0);
    ring.paused.set(false);
    ring.clock.advanceWithFrames(2400);
    expect(ring.last()!.label).toBe('Start');
    expect(ring.ends()).toBe(0);
    ring.clock.advanceWithFrames(200);
    expect(ring.ends()).toBe(1);
    expect(ring.log.lines).toEqual(['Countdown Started', 'Countdown Ended']);
    // Ended, it no longer follows the pause.
    ring.paused.set(true);
    ring.paused.set(false);
    expect(ring.clock.pendingCount()).toBe(0);
  });

  it('shown while paused, it waits at its full length', () => {
    const ring = startRing(4, { pausedAtStart: true });
    ring.clock.advanceWithFrames(5000);
    expect(ring.last()).toEqual({ elapsed: 0, label: '4' });
    ring.paused.set(false);
    ring.clock.advanceWithFrames(4100);
    expect(ring.ends()).toBe(1);
  });

  it('stops on removal without "Countdown Ended" and asks for no more frames', () => {
    const ring = startRing(4);
    ring.clock.advanceWithFrames(1500);
    ring.paused.set(true);
    ring.timer.stop();
    ring.paused.set(false);
    ring.clock.advanceWithFrames(5000);
    expect(ring.log.lines).toEqual(['Countdown Started']);
    expect(ring.ends()).toBe(0);
    expect(ring.clock.pendingCount()).toBe(0);
  });
});
