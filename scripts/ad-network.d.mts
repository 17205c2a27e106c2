/** The network's own loader, unless the configuration names another address. */
export const NETWORK_SCRIPT_URL: string;

/** "network" when the configuration selects the ad network, otherwise "simulated". */
export function adServiceOf(config: { adService?: string }): 'simulated' | 'network';

/** The values `adService` may take. */
export const AD_SERVICES: readonly string[];

/** The configuration in `text`; a syntax error names the file, line and column. */
export function parseDeploymentConfig(text: string, file: string): unknown;

/**
 * Throws, naming the file and field, when a value cannot work; returns the build's warnings.
 * `adsTxt` is the site's ads.txt, or null when there is none.
 */
export function checkAdNetworkConfig(
  config: object,
  file: string,
  options?: { adsTxt?: string | null },
): string[];

/** The one line every build prints of its ad service. */
export function adServiceLine(config: object): string;

/** The page's policy with what the ad network needs. */
export function adNetworkPolicy(
  policy: string,
  options: { scriptUrl?: string; scriptHashes: string[] },
): string;
