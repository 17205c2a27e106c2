// Placeholder until the simulated ad service lands: never fills.
import type { SimulatedAdsConfig } from '../../../config/deploymentConfig';
import type { AdService, Clock } from '../../types';

export function createSimulatedAdService(config: SimulatedAdsConfig, clock: Clock): AdService {
  const fail = {
    code: 3,
    domain: 'simulated',
    message: `No fill (${config.fill})`,
    toString: () => 'AdError(code: 3, domain: simulated, message: No fill)',
  };
  return {
    initialize: () => Promise.resolve({}),
    anchoredAdaptiveBannerSize: () => Promise.resolve(null),
    createBanner() {
      throw new Error('banners not available yet');
    },
    loadInterstitial(_unitId, _request, callbacks) {
      clock.setTimeout(() => callbacks.onAdFailedToLoad(fail), config.loadLatencyMs);
    },
    loadAppOpen(_unitId, _request, _orientation, callbacks) {
      clock.setTimeout(() => callbacks.onAdFailedToLoad(fail), config.loadLatencyMs);
    },
    appStateNotifier: { start: () => undefined, subscribe: () => () => undefined },
  };
}
