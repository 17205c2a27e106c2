import type { AdNetworkConfig, AdService, Clock, DebugLog, SimulatedAdsConfig } from '../../types';
import { browserAdNetworkPage } from './browserAdNetworkPage';
import { createNetworkAdService } from './networkAdService';
import { createSimulatedAdService } from './simulatedAdService';

/** What the web's ad service is built from: the deployment's ad settings. */
export interface AdServiceSettings {
  simulatedAds: SimulatedAdsConfig;
  adNetwork?: AdNetworkConfig;
  /** The game's unit identifiers of each placement, per platform. */
  adUnits?: Readonly<Record<string, { android: string; ios: string }>>;
}

/** Each banner unit identifier of the game (either platform's) with its network slot. */
function slotsByUnit(settings: AdServiceSettings): Map<string, string> {
  const slots = new Map<string, string>();
  for (const [placement, slot] of Object.entries(settings.adNetwork?.bannerSlots ?? {})) {
    const units = settings.adUnits?.[placement];
    if (!units) continue;
    slots.set(units.android, slot);
    slots.set(units.ios, slot);
  }
  return slots;
}

/**
 * The simulated service, or the ad network where the build was made for it. The choice is
 * made when the app is built, so a simulated build carries none of the network's code.
 */
export function createAdService(
  settings: AdServiceSettings,
  clock: Clock,
  log: DebugLog,
): AdService {
  if (__ZINDARI_AD_SERVICE__ === 'network' && settings.adNetwork) {
    return createNetworkAdService(
      settings.adNetwork,
      slotsByUnit(settings),
      clock,
      browserAdNetworkPage(),
      log,
    );
  }
  return createSimulatedAdService(settings.simulatedAds, clock, log);
}
