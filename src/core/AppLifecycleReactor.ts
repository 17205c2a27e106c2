// Placeholder until app-open advertising lands: the shape is final.
import type { AppStateNotifier } from '../platform/types';
import type { AppOpenAdManager } from './AppOpenAdManager';

export class AppLifecycleReactor {
  constructor(
    readonly adManager: AppOpenAdManager,
    private readonly notifier: AppStateNotifier,
  ) {}

  listenToAppStateChanges(): void {
    this.notifier.start();
  }
}
