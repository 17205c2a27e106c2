import type { AppStateNotifier } from '../../types';

/** Whatever reports the page's visibility changes (true: visible). */
export interface VisibilitySource {
  onVisibilityChange(listener: (visible: boolean) => void): () => void;
}

/** Visible is the foreground, hidden the background; nothing is reported before `start`. */
export class VisibilityNotifier implements AppStateNotifier {
  private readonly listeners = new Set<(state: string) => void>();
  private started = false;

  constructor(private readonly source: VisibilitySource) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.source.onVisibilityChange((visible) => {
      const state = visible ? 'foreground' : 'background';
      for (const listener of [...this.listeners]) listener(state);
    });
  }

  subscribe(listener: (state: string) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}
