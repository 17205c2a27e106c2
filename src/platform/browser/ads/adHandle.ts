import type { AdHandle } from '../../types';

/**
 * What every ad handle of a service does alike: its label, its release and its refusal once
 * released. `core` is what the handles of one service share.
 */
export abstract class BaseAdHandle<Core> implements AdHandle {
  private released = false;

  constructor(
    protected readonly core: Core,
    private readonly label: string,
    readonly unitId: string,
  ) {}

  get disposed(): boolean {
    return this.released;
  }

  /** Releasing twice is harmless, as with the mobile SDK. */
  dispose(): void {
    if (this.released) return;
    this.released = true;
    this.onRelease();
  }

  toString(): string {
    return this.label;
  }

  protected onRelease(): void {
    // Nothing to free by default.
  }

  /** A released handle refuses loudly, so a misuse shows up in tests and the console. */
  protected assertUsable(operation: string): void {
    if (this.released) throw new Error(`${this.label} was released and cannot ${operation}.`);
  }
}
