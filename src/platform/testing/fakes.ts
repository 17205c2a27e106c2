import type {
  Backend,
  DebugLog,
  Display,
  FirebaseOptions,
  HistoryEntry,
  NavigationHistory,
  Random,
  RandomSource,
  Size,
  Vibrator,
  WakeLock,
} from '../types';

/** Records every log line. */
export class RecordingLog implements DebugLog {
  readonly lines: string[] = [];
  log(line: string): void {
    this.lines.push(line);
  }
}

/** Random sources that replay a script of values (each taken modulo the bound). */
export function scriptedRandom(values: readonly number[]): Random & { sourcesMade: number } {
  let position = 0;
  const random = {
    sourcesMade: 0,
    newSource(): RandomSource {
      random.sourcesMade += 1;
      return {
        nextInt(bound: number) {
          const value = values.length === 0 ? 0 : (values[position++ % values.length] ?? 0);
          return ((value % bound) + bound) % bound;
        },
      };
    },
  };
  return random;
}

/** A display whose size the test sets; immersive mode and the lock answer when told. */
export class FakeDisplay implements Display {
  readonly calls: string[] = [];
  private listeners = new Set<() => void>();
  private lockWaiters: (() => void)[] = [];
  autoAnswerLock = true;

  constructor(
    private current: Size = { width: 915, height: 412 },
    private scale = 1,
  ) {}

  enterImmersiveMode(): Promise<void> {
    this.calls.push('immersive');
    return Promise.resolve();
  }

  lockLandscapeLeft(): Promise<void> {
    this.calls.push('lockLandscapeLeft');
    if (this.autoAnswerLock) return Promise.resolve();
    return new Promise((resolve) => this.lockWaiters.push(resolve));
  }

  /** Answers every outstanding orientation request. */
  answerLock(): void {
    const waiting = this.lockWaiters;
    this.lockWaiters = [];
    for (const resolve of waiting) resolve();
  }

  size(): Size {
    return { ...this.current };
  }

  textScale(): number {
    return this.scale;
  }

  resize(size: Size): void {
    this.current = size;
    for (const listener of [...this.listeners]) listener();
  }

  onMetricsChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A backend that succeeds, fails or waits, as configured. */
export class FakeBackend implements Backend {
  readonly initialised: FirebaseOptions[] = [];
  failWith: Error | null = null;

  initializeApp(options: FirebaseOptions): Promise<void> {
    this.initialised.push(options);
    return this.failWith ? Promise.reject(this.failWith) : Promise.resolve();
  }
}

/** Records pulses; answers the vibrator question as configured. */
export class FakeVibrator implements Vibrator {
  readonly pulses: number[] = [];
  questions = 0;
  constructor(public answer: boolean | null = true) {}
  hasVibrator(): Promise<boolean | null> {
    this.questions += 1;
    return Promise.resolve(this.answer);
  }
  vibrate(durationMs: number): void {
    this.pulses.push(durationMs);
  }
}

/** Counts lock requests. */
export class FakeWakeLock implements WakeLock {
  requests = 0;
  enable(): void {
    this.requests += 1;
  }
}

/** An in-memory session history; moves are reported on the next microtask, as browsers do later. */
export class FakeHistory implements NavigationHistory {
  entries: HistoryEntry[];
  position = 0;
  private listeners = new Set<(entry: HistoryEntry) => void>();

  constructor(initialPath = '/') {
    this.entries = [{ path: initialPath, state: null }];
  }

  current(): HistoryEntry {
    const entry = this.entries[this.position];
    if (!entry) throw new Error('history is empty');
    return { ...entry };
  }

  push(path: string, state: unknown): void {
    this.entries = this.entries.slice(0, this.position + 1);
    this.entries.push({ path, state });
    this.position += 1;
  }

  replace(path: string, state: unknown): void {
    this.entries[this.position] = { path, state };
  }

  go(delta: number): void {
    const target = Math.min(Math.max(this.position + delta, 0), this.entries.length - 1);
    if (target === this.position) return;
    this.position = target;
    const entry = this.current();
    queueMicrotask(() => {
      for (const listener of [...this.listeners]) listener(entry);
    });
  }

  /** A new location the page did not make itself (an edited address, a link), reported later. */
  visit(path: string): Promise<void> {
    this.push(path, null);
    const entry = this.current();
    return new Promise((resolve) => {
      queueMicrotask(() => {
        for (const listener of [...this.listeners]) listener(entry);
        resolve();
      });
    });
  }

  onPop(listener: (entry: HistoryEntry) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
