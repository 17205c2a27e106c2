// Placeholder until app-open advertising lands: the shape is final.
import type { AdService, Clock, DebugLog } from '../platform/types';

export interface AppOpenAdServices {
  adService: AdService;
  clock: Clock;
  log: DebugLog;
}

export class AppOpenAdManager {
  constructor(
    readonly unitId: string,
    private readonly services: AppOpenAdServices,
  ) {}

  loadAd(): void {
    this.services.log.log(`app-open ads are not built yet (${this.unitId})`);
  }

  showAdIfAvailable(): void {
    this.loadAd();
  }
}
