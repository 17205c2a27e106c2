// The ad network's side of a build: whether the deployment configuration selects it, whether
// its fields can work, what the build says about it, and what the page's policy adds for it.
// Used by vite.config.ts.
import networkScript from '../src/platform/adNetworkScript.json' with { type: 'json' };

/** The network's own loader, unless the configuration names another address. */
export const NETWORK_SCRIPT_URL = networkScript.url;

/** The values `adService` may take; without it the build uses the simulated service. */
export const AD_SERVICES = ['simulated', 'network'];

/** The least time between full-screen ads the network honours, in seconds. */
const LEAST_FREQUENCY_SECONDS = 30;

/** "network" when the configuration selects the ad network, otherwise "simulated". */
export function adServiceOf(config) {
  return config.adService === 'network' ? 'network' : 'simulated';
}

/**
 * Where JSON.parse stopped in `text`, for its messages that name no position ("Unexpected
 * token"): the end of the shortest start of the text that already fails for a reason other
 * than ending early. A longer start fails there too, so the search halves.
 */
function failingOffset(text) {
  const failsBeforeEnd = (length) => {
    try {
      JSON.parse(text.slice(0, length));
      return false;
    } catch (error) {
      return /^Unexpected token/.test(error instanceof Error ? error.message : '');
    }
  };
  let [low, high] = [1, text.length];
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (failsBeforeEnd(middle)) high = middle;
    else low = middle + 1;
  }
  return failsBeforeEnd(low) ? low - 1 : text.length;
}

/**
 * The configuration in `text`, read from `file`; a syntax error names the file, line and
 * column it was found at. A byte order mark, which some editors write, is no part of it.
 */
export function parseDeploymentConfig(fileText, file) {
  const text = fileText.replace(/^\uFEFF/, '');
  try {
    return JSON.parse(text);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    const at = /at position (\d+)/.exec(message);
    const offset = at ? Number(at[1]) : failingOffset(text);
    const before = text.slice(0, offset).split('\n');
    const where = `${file}:${before.length}:${before[before.length - 1].length + 1}`;
    // The place is given once, as line and column: the engine's offset and its excerpt of
    // the text, which may run over several lines, are left out.
    const reason = message
      .replace(/ in JSON at position \d+( \(line \d+ column \d+\))?/, '')
      .replace(/, (\.\.\.)?".*" is not valid JSON$/s, '');
    throw new Error(`${where}: not valid JSON: ${reason}`, { cause: error });
  }
}

const isPlaceholder = (value) => value.trim() === '' || /placeholder|^(ca-pub-)?0+$/i.test(value);

const isLoopback = (hostname) =>
  hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);

/** The seconds a frequency hint such as "120s" names, or NaN. */
const hintSeconds = (hint) => (/^\d+s$/.test(hint) ? Number(hint.slice(0, -1)) : NaN);

/**
 * Checks what the configuration says of the ad service. Throws, naming the file and the field
 * with what it expects, when a value cannot work; returns the warnings the build prints.
 * `adsTxt` is the text of the site's ads.txt, or null when there is none.
 */
export function checkAdNetworkConfig(config, file, { adsTxt } = {}) {
  const fail = (field, why) => {
    throw new Error(`${file}: ${field} ${why}.`);
  };
  const { adService } = config;
  if (adService !== undefined && !AD_SERVICES.includes(adService)) {
    fail('adService', `is ${JSON.stringify(adService)}; it must be "simulated" or "network"`);
  }
  if (adServiceOf(config) !== 'network') {
    if (config.adNetwork === undefined) return [];
    return [
      `${file}: adNetwork is ignored while adService is ${adService === undefined ? 'unset' : '"simulated"'}: ` +
        'this build shows the simulated test ads; set "adService": "network" for the ad network.',
    ];
  }
  const network = config.adNetwork;
  if (network === null || typeof network !== 'object') fail('adNetwork', 'is missing');
  const text = (field, value, { optional = false } = {}) => {
    if (value === undefined && optional) return undefined;
    if (value === undefined) fail(`adNetwork.${field}`, 'is missing');
    if (typeof value !== 'string') fail(`adNetwork.${field}`, 'must be text in quotes');
    return value;
  };
  const client = text('publisherClientId', network.publisherClientId);
  if (isPlaceholder(client)) fail('adNetwork.publisherClientId', 'is a placeholder; fill it in');
  if (!/^ca-pub-\d{16}$/.test(client)) {
    fail('adNetwork.publisherClientId', 'is not "ca-pub-" and sixteen digits');
  }
  const slots = {};
  for (const placement of ['homeBanner', 'playBanner']) {
    const field = `bannerSlots.${placement}`;
    const slot = text(field, network.bannerSlots?.[placement]);
    if (isPlaceholder(slot)) fail(`adNetwork.${field}`, 'is a placeholder; fill it in');
    if (!/^\d{10}$/.test(slot)) {
      fail(`adNetwork.${field}`, `is "${slot}"; it must be the unit's data-ad-slot, ten digits`);
    }
    slots[placement] = slot;
  }
  if (slots.homeBanner === slots.playBanner) {
    fail(
      'adNetwork.bannerSlots.playBanner',
      'is the slot of bannerSlots.homeBanner; each banner needs a display unit of its own',
    );
  }
  if (network.testMode === undefined) fail('adNetwork.testMode', 'is missing');
  if (typeof network.testMode !== 'boolean') {
    fail('adNetwork.testMode', 'must be true or false, without quotes');
  }
  const hint = text('frequencyHint', network.frequencyHint, { optional: true });
  if (hint !== undefined && !(hintSeconds(hint) >= LEAST_FREQUENCY_SECONDS)) {
    fail(
      'adNetwork.frequencyHint',
      `is "${hint}"; it must be whole seconds, at least "${LEAST_FREQUENCY_SECONDS}s" (such as "120s")`,
    );
  }
  const scriptUrl = text('scriptUrl', network.scriptUrl, { optional: true });
  if (scriptUrl !== undefined) {
    let url;
    try {
      url = new URL(scriptUrl);
    } catch {
      fail('adNetwork.scriptUrl', `is "${scriptUrl}", not an address`);
    }
    const tests = url.protocol === 'http:' && isLoopback(url.hostname);
    if (url.protocol !== 'https:' && !tests) {
      fail(
        'adNetwork.scriptUrl',
        `is "${scriptUrl}"; it must be an https address (plain http only on a loopback address, for tests)`,
      );
    }
  }
  return [...placementNameWarnings(config, file), ...adsTxtWarnings(client, adsTxt)];
}

/** The interstitial's unit names its placement in the network's reports: a placeholder warns. */
function placementNameWarnings(config, file) {
  const units = config.adUnits?.playInterstitial ?? {};
  return ['android', 'ios']
    .filter((platform) => typeof units[platform] !== 'string' || isPlaceholder(units[platform]))
    .map(
      (platform) =>
        `${file}: adUnits.playInterstitial.${platform} is ${JSON.stringify(units[platform])}, ` +
        'which names the interstitial in the network\'s reports; give it a placement name such as "play-interstitial".',
    );
}

/** What the site's ads.txt lacks for the publisher `client`, as warnings. */
function adsTxtWarnings(client, adsTxt) {
  if (adsTxt === undefined) return [];
  const publisher = client.replace(/^ca-/, '');
  const line = `google.com, ${publisher}, DIRECT, f08c47fec0942fa0`;
  if (adsTxt === null) {
    return [`public/ads.txt is missing: the network asks for it; put this line in it: ${line}`];
  }
  const named = [...adsTxt.matchAll(/^\s*google\.com\s*,\s*(pub-\d+)/gim)].map(([, id]) => id);
  if (named.includes(publisher)) return [];
  const others =
    named.length > 0 ? `names ${named.join(', ')}, not ${publisher}` : `names no ${publisher}`;
  return [`public/ads.txt ${others}: the network asks for this line: ${line}`];
}

/** The one line every build prints of its ad service. */
export function adServiceLine(config) {
  if (adServiceOf(config) !== 'network') {
    return 'Ad service: simulated (grey "Test ad" boxes; no ad network is asked).';
  }
  const { publisherClientId, testMode } = config.adNetwork;
  return testMode
    ? `Ad service: network, publisher ${publisherClientId}, test mode on: test ads earn nothing.`
    : `Ad service: network, publisher ${publisherClientId}, live ads.`;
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
