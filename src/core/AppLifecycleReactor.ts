import type { AppStateNotifier } from '../platform/types';
import type { AppOpenAdManager } from './AppOpenAdManager';

/** The application's two states as the reactor sees them. */
export type AppState = 'foreground' | 'background';

/** Asks the app-open ad manager to show its ad on every move to the foreground. */
export class AppLifecycleReactor {
  constructor(
    readonly adManager: AppOpenAdManager,
    private readonly notifier: AppStateNotifier,
  ) {}

  /** Starts the notifier (not waited for) and subscribes for the rest of the run. */
  listenToAppStateChanges(): void {
    this.notifier.start();
    this.notifier.subscribe((event) => {
      this._onAppStateChanged(event === 'foreground' ? 'foreground' : 'background');
    });
  }

  _onAppStateChanged(state: AppState): void {
    if (state === 'foreground') this.adManager.showAdIfAvailable();
  }
}
