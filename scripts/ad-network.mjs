// The ad network's side of a build: whether the deployment configuration selects it, whether
// its fields are filled in, and what the page's policy adds for it. Used by vite.config.ts.

/**
 * The network's own loader, unless the configuration names another address; the app's
 * network adapter takes it from here too.
 */
export const NETWORK_SCRIPT_URL = 'https://pagead2.googlesyndication.com/pagead/js/adsbygoogle.js';

/** "network" when the configuration selects the ad network, otherwise "simulated". */
export function adServiceOf(config) {
  return config.adService === 'network' ? 'network' : 'simulated';
}

const isPlaceholder = (value) =>
  typeof value !== 'string' || value.trim() === '' || /placeholder|^(ca-pub-)?0+$/i.test(value);

/**
 * Throws, naming the field, when a configuration that selects the network leaves one of the
 * network's fields unset or at its placeholder.
 */
export function checkAdNetworkConfig(config, file) {
  if (adServiceOf(config) !== 'network') return;
  const network = config.adNetwork ?? {};
  const fail = (field, why) => {
    throw new Error(
      `${file}: adNetwork.${field} ${why}; fill it in before building with the ad network.`,
    );
  };
  if (isPlaceholder(network.publisherClientId)) fail('publisherClientId', 'is a placeholder');
  if (!/^ca-pub-\d{16}$/.test(network.publisherClientId)) {
    fail('publisherClientId', 'is not "ca-pub-" and sixteen digits');
  }
  for (const placement of ['homeBanner', 'playBanner']) {
    if (isPlaceholder(network.bannerSlots?.[placement])) {
      fail(`bannerSlots.${placement}`, 'is a placeholder');
    }
  }
  if (typeof network.testMode !== 'boolean') fail('testMode', 'is not true or false');
  if (network.scriptUrl !== undefined && !/^https?:\/\//.test(network.scriptUrl)) {
    fail('scriptUrl', 'is not an http(s) address');
  }
}

/**
 * The page's policy with what the network needs: its script and everything that script adds
 * are trusted through the hash of the page's one loader script ('strict-dynamic', under which
 * 'self' is ignored by the browsers that know it), and the network's frames, requests and
 * pictures come from its origins, which change over time: any https origin (the script's own
 * origin alone for a stand-in on plain http). No 'unsafe-eval'.
 */
export function adNetworkPolicy(policy, { scriptUrl = NETWORK_SCRIPT_URL, scriptHashes }) {
  const url = new URL(scriptUrl);
  const network = url.protocol === 'https:' ? 'https:' : url.origin;
  const directives = policy.split('; ').map((directive) => directive.split(' '));
  const named = (name) => directives.find(([directive]) => directive === name);
  const add = (name, ...sources) => {
    const directive = named(name);
    if (directive) directive.push(...sources.filter((source) => !directive.includes(source)));
    else directives.push([name, ...sources]);
  };
  add('script-src', "'strict-dynamic'", ...scriptHashes.map((hash) => `'${hash}'`));
  add('frame-src', "'self'", network);
  add('connect-src', network);
  add('img-src', network);
  return directives.map((directive) => directive.join(' ')).join('; ');
}
