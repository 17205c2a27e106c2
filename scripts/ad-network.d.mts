/** The network's own loader, unless the configuration names another address. */
export const NETWORK_SCRIPT_URL: string;

/** "network" when the configuration selects the ad network, otherwise "simulated". */
export function adServiceOf(config: { adService?: string }): 'simulated' | 'network';

/** Throws, naming the field, when a network configuration leaves a field at its placeholder. */
export function checkAdNetworkConfig(config: unknown, file: string): void;

/** The page's policy with what the ad network needs. */
export function adNetworkPolicy(
  policy: string,
  options: { scriptUrl?: string; scriptHashes: string[] },
): string;
