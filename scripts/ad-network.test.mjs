import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  adNetworkPolicy,
  adServiceLine,
  checkAdNetworkConfig,
  parseDeploymentConfig,
} from './ad-network.mjs';

const CLIENT = 'ca-pub-1234567890123456';
const filled = {
  publisherClientId: CLIENT,
  bannerSlots: { homeBanner: '1234567890', playBanner: '2345678901' },
  testMode: false,
};
const named = { playInterstitial: { android: 'play-interstitial', ios: 'play-interstitial' } };
const network = (changes = {}) => ({
  adService: 'network',
  adUnits: named,
  adNetwork: { ...filled, ...changes },
});
const slots = (homeBanner, playBanner) => network({ bannerSlots: { homeBanner, playBanner } });
const ADS_TXT = 'google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0\n';

/** What the build makes of a configuration (an object, or a file's text) and an ads.txt. */
function outcome(config, adsTxt = ADS_TXT) {
  try {
    const parsed =
      typeof config === 'string' ? parseDeploymentConfig(config, 'config/x.json') : config;
    const warnings = checkAdNetworkConfig(parsed, 'config/x.json', { adsTxt });
    return warnings.length === 0 ? 'builds' : `warns: ${warnings.join(' | ')}`;
  } catch (error) {
    return `fails: ${error.message}`;
  }
}

describe('the ad service a configuration selects', () => {
  it.each([
    // what, configuration, ads.txt, the build's answer (a part of it)
    ['a filled-in network', network(), ADS_TXT, 'builds'],
    ['the simulated service', { adService: 'simulated' }, ADS_TXT, 'builds'],
    ['no ad service named', {}, null, 'builds'],
    [
      'a capital N',
      { adService: 'Network', adNetwork: filled },
      ADS_TXT,
      'fails: config/x.json: adService is "Network"; it must be "simulated" or "network".',
    ],
    ['a number', { adService: 1 }, ADS_TXT, 'fails: config/x.json: adService is 1; it must be'],
    [
      'a network block, no ad service',
      { adNetwork: filled },
      ADS_TXT,
      'warns: config/x.json: adNetwork is ignored while adService is unset: this build shows the simulated test ads',
    ],
    [
      'a network block, the simulated service',
      { adService: 'simulated', adNetwork: filled },
      ADS_TXT,
      'warns: config/x.json: adNetwork is ignored while adService is "simulated"',
    ],
    [
      'no network block',
      { adService: 'network' },
      ADS_TXT,
      'fails: config/x.json: adNetwork is missing.',
    ],
    [
      'the placeholder publisher',
      network({ publisherClientId: 'ca-pub-0000000000000000' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.publisherClientId is a placeholder; fill it in.',
    ],
    [
      'a publisher id a digit too long',
      network({ publisherClientId: 'ca-pub-12345678901234567' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.publisherClientId is not "ca-pub-" and sixteen digits.',
    ],
    [
      'a short publisher id',
      network({ publisherClientId: 'pub-1234' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.publisherClientId is not "ca-pub-" and sixteen digits.',
    ],
    [
      'a missing slot',
      network({ bannerSlots: { playBanner: '2345678901' } }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.homeBanner is missing.',
    ],
    [
      'a slot as a number',
      slots('1234567890', 2345678901),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.playBanner must be text in quotes.',
    ],
    [
      'a placeholder slot',
      slots('1234567890', '0000000000'),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.playBanner is a placeholder; fill it in.',
    ],
    [
      'a letter in a slot',
      slots('555OOO1111', '2345678901'),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.homeBanner is "555OOO1111"; it must be the unit\'s data-ad-slot, ten digits.',
    ],
    [
      'a slot too short',
      slots('1234567890', '23456789'),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.playBanner is "23456789"; it must be',
    ],
    [
      'a slot too long',
      slots('1234567890', '23456789012'),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.playBanner is "23456789012"; it must be',
    ],
    [
      'one slot for both banners',
      slots('1234567890', '1234567890'),
      ADS_TXT,
      'fails: config/x.json: adNetwork.bannerSlots.playBanner is the slot of bannerSlots.homeBanner; each banner needs a display unit of its own.',
    ],
    [
      'no test mode',
      network({ testMode: undefined }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.testMode is missing.',
    ],
    [
      'test mode in quotes',
      network({ testMode: 'yes' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.testMode must be true or false, without quotes.',
    ],
    ['the least frequency', network({ frequencyHint: '30s' }), ADS_TXT, 'builds'],
    [
      'a frequency under 30 s',
      network({ frequencyHint: '10s' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.frequencyHint is "10s"; it must be whole seconds, at least "30s" (such as "120s").',
    ],
    [
      'a frequency in minutes',
      network({ frequencyHint: '2 minutes' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.frequencyHint is "2 minutes"; it must be',
    ],
    [
      'a frequency as a number',
      network({ frequencyHint: 120 }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.frequencyHint must be text in quotes.',
    ],
    [
      'the script over https',
      network({ scriptUrl: 'https://ads.example/a.js' }),
      ADS_TXT,
      'builds',
    ],
    ...['127.0.0.1:4180', 'localhost:4180', '[::1]:4180'].map((host) => [
      `a stand-in on loopback, ${host}`,
      network({ scriptUrl: `http://${host}/pagead/js/adsbygoogle.js` }),
      ADS_TXT,
      'builds',
    ]),
    [
      'plain http on a name that only begins like loopback',
      network({ scriptUrl: 'http://127.0.0.1.example/a.js' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.scriptUrl is "http://127.0.0.1.example/a.js"; it must be an https address',
    ],
    [
      'the script over plain http',
      network({ scriptUrl: 'http://ads.example/a.js' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.scriptUrl is "http://ads.example/a.js"; it must be an https address (plain http only on a loopback address, for tests).',
    ],
    [
      'a script that is no address',
      network({ scriptUrl: 'adsbygoogle.js' }),
      ADS_TXT,
      'fails: config/x.json: adNetwork.scriptUrl is "adsbygoogle.js", not an address.',
    ],
    [
      'a placeholder interstitial name',
      {
        ...network(),
        adUnits: {
          playInterstitial: { android: 'placeholder-android-play-interstitial', ios: 'play' },
        },
      },
      ADS_TXT,
      'warns: config/x.json: adUnits.playInterstitial.android is "placeholder-android-play-interstitial", which names the interstitial in the network\'s reports',
    ],
    [
      'no ads.txt',
      network(),
      null,
      'warns: public/ads.txt is missing: the network asks for it; put this line in it: google.com, pub-1234567890123456, DIRECT, f08c47fec0942fa0',
    ],
    [
      "another publisher's ads.txt",
      network(),
      'google.com, pub-0000000000000000, DIRECT, f08c47fec0942fa0\n',
      'warns: public/ads.txt names pub-0000000000000000, not pub-1234567890123456: the network asks for this line',
    ],
    [
      'an ads.txt of other networks',
      network(),
      'example.com, 123, DIRECT\n',
      'warns: public/ads.txt names no pub-1234567890123456',
    ],
    [
      'a JSON syntax error',
      '{\n  "adService": "network",\n}\n',
      ADS_TXT,
      'fails: config/x.json:3:1: not valid JSON: Expected double-quoted property name',
    ],
    ['a file cut short', '{\n  "adService": "network"', ADS_TXT, 'fails: config/x.json:2:'],
    [
      'a word without quotes',
      '{\n  "adService": network\n}\n',
      ADS_TXT,
      "fails: config/x.json:2:17: not valid JSON: Unexpected token 'e'",
    ],
    [
      'a comma before a closing bracket',
      '{\n  "adService": "simulated",\n  "list": [1,\n  ]\n}\n',
      ADS_TXT,
      'fails: config/x.json:4:3: not valid JSON: ',
    ],
    [
      'a byte order mark an editor wrote',
      '\ufeff{ "adService": "simulated" }\n',
      ADS_TXT,
      'builds',
    ],
  ])('%s', (_what, config, adsTxt, answer) => {
    const got = outcome(config, adsTxt);
    expect(got.slice(0, answer.length)).toBe(answer);
  });

  it.each([
    [{}, 'Ad service: simulated (grey "Test ad" boxes; no ad network is asked).'],
    [
      network({ testMode: true }),
      'Ad service: network, publisher ca-pub-1234567890123456, test mode on: test ads earn nothing.',
    ],
    [network(), 'Ad service: network, publisher ca-pub-1234567890123456, live ads.'],
  ])('every build names its ad service in one line: %j', (config, line) => {
    expect(adServiceLine(config)).toBe(line);
  });
});

describe('a build with the ad network', () => {
  const base =
    "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; img-src 'self' data:; connect-src 'self'; object-src 'none'";

  it('trusts the loader by its hash with strict-dynamic, and the network over https', () => {
    expect(adNetworkPolicy(base, { scriptHashes: ['sha256-abc'] }).split('; ')).toEqual([
      "default-src 'self'",
      "script-src 'self' 'wasm-unsafe-eval' 'strict-dynamic' 'sha256-abc'",
      "img-src 'self' data: https:",
      "connect-src 'self' https:",
      "object-src 'none'",
      "frame-src 'self' https:",
    ]);
  });

  it('names a stand-in on plain http by its origin alone, and never allows eval', () => {
    const policy = adNetworkPolicy(base, {
      scriptUrl: 'http://127.0.0.1:4321/pagead/js/adsbygoogle.js',
      scriptHashes: ['sha256-abc'],
    });
    expect(policy).toContain("frame-src 'self' http://127.0.0.1:4321");
    expect(policy).not.toMatch(/'unsafe-eval'|'unsafe-inline'| https:/);
  });
});

describe('npm run configure', () => {
  const configure = (...args) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zindari-configure-'));
    const out = path.join(dir, 'production.json');
    try {
      execFileSync(process.execPath, ['scripts/configure.mjs', out, ...args]);
      return JSON.parse(readFileSync(out, 'utf8'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  };

  it('with --ad-network names the interstitial and leaves the account fields to fill', () => {
    const config = configure('--ad-network');
    expect(config.adUnits.playInterstitial).toEqual(named.playInterstitial);
    expect(outcome(config)).toMatch(/^fails: .*adNetwork\.publisherClientId is a placeholder/);
    const ready = { ...config, adNetwork: { ...config.adNetwork, ...filled } };
    expect(outcome(ready)).toBe('builds');
  });

  it('without it writes a simulated configuration that builds without a warning', () => {
    expect(outcome(configure())).toBe('builds');
  });
});
