import type { Preferences, PreferencesStore } from '../types';

/**
 * A preferences store in memory. Tests may seed any value, wrong types
 * included, and may hold writes so that they answer only when released.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  /** The in-memory copy that reads see; written at the start of each write. */
  readonly values = new Map<string, unknown>();
  /** What completed writes have stored for later runs. */
  readonly stored = new Map<string, unknown>();
  /** While true, writes wait for `releaseWrite`. */
  holdWrites = false;
  private held: (() => void)[] = [];

  constructor(
    /** Shared record of what happened, in order: "set key=value", "stored key". */
    readonly events: string[] = [],
  ) {}

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    return Number.isInteger(value) ? (value as number) : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, value);
  }

  /** Writes that have started but not been stored, oldest first. */
  get pendingWrites(): number {
    return this.held.length;
  }

  /** Stores the oldest held write. */
  releaseWrite(): void {
    const next = this.held.shift();
    if (!next) throw new Error('No write is waiting');
    next();
  }

  private write(key: string, value: boolean | number): Promise<void> {
    this.values.set(key, value);
    this.events.push(`set ${key}=${String(value)}`);
    return new Promise((resolve) => {
      const complete = (): void => {
        this.stored.set(key, value);
        this.events.push(`stored ${key}`);
        resolve();
      };
      if (this.holdWrites) this.held.push(complete);
      else complete();
    });
  }
}

/** Opens one shared `MemoryPreferencesStore`; the opening can be held until answered. */
export class MemoryPreferences implements Preferences {
  readonly events: string[] = [];
  readonly store = new MemoryPreferencesStore(this.events);
  opens = 0;
  private readonly opening: Promise<PreferencesStore>;
  private answer: (() => void) | undefined;
  private refuse: ((error: Error) => void) | undefined;

  constructor(options: { holdOpen?: boolean; values?: Record<string, unknown> } = {}) {
    for (const [key, value] of Object.entries(options.values ?? {})) {
      this.store.values.set(key, value);
      this.store.stored.set(key, value);
    }
    this.opening = new Promise<PreferencesStore>((resolve, reject) => {
      this.answer = () => {
        this.events.push('opened');
        resolve(this.store);
      };
      this.refuse = reject;
    });
    if (!options.holdOpen) this.answerOpen();
  }

  open(): Promise<PreferencesStore> {
    this.opens += 1;
    return this.opening;
  }

  /** Lets a held opening answer. */
  answerOpen(): void {
    this.answer?.();
    this.answer = undefined;
  }

  /** Makes a held opening fail. */
  failOpen(error: Error): void {
    this.refuse?.(error);
    this.answer = undefined;
  }
}

/** Lets every pending promise continuation run (no timers involved). */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}
