import type { Clock, TimerId } from '../types';

interface PendingTimer {
  id: TimerId;
  dueAt: number;
  callback: () => void;
}

/**
 * A clock that moves only when a test says so. Timers fire in due order, each
 * with `now()` at its due time; frames fire when the test runs one.
 */
export class FakeClock implements Clock {
  private time = 0;
  private wallOffsetMicros: number;
  private nextId = 1;
  private timers: PendingTimer[] = [];
  private frames = new Map<TimerId, (frameTimeMs: number) => void>();

  constructor(wallClockStartMicros = 1_700_000_000_000_000) {
    this.wallOffsetMicros = wallClockStartMicros;
  }

  now(): number {
    return this.time;
  }

  wallClockMicros(): number {
    return this.wallOffsetMicros + Math.round(this.time * 1000);
  }

  /** Moves the wall clock only, as a user changing the device clock would. */
  shiftWallClock(micros: number): void {
    this.wallOffsetMicros += micros;
  }

  setTimeout(callback: () => void, delayMs: number): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, dueAt: this.time + Math.max(0, delayMs), callback });
    return id;
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((timer) => timer.id !== id);
  }

  requestFrame(callback: (frameTimeMs: number) => void): TimerId {
    const id = this.nextId++;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: TimerId): void {
    this.frames.delete(id);
  }

  /** Number of timers and frame callbacks still waiting. */
  pendingCount(): number {
    return this.timers.length + this.frames.size;
  }

  /** Moves time forward by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.time + ms;
    for (;;) {
      const due = this.timers
        .filter((timer) => timer.dueAt <= target)
        .sort((a, b) => a.dueAt - b.dueAt || a.id - b.id)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = Math.max(this.time, due.dueAt);
      due.callback();
    }
    this.time = target;
  }

  /** Runs the callbacks waiting for the next frame, at the current time. */
  runFrame(): void {
    const waiting = [...this.frames.values()];
    this.frames.clear();
    for (const callback of waiting) callback(this.time);
  }

  /** Moves time forward in frame-sized steps, running a frame after each step. */
  advanceWithFrames(ms: number, frameMs = 16): void {
    let left = ms;
    while (left > 0) {
      const step = Math.min(frameMs, left);
      this.advance(step);
      this.runFrame();
      left -= step;
    }
  }
}
