import { describe, expect, it } from 'vitest';
import { adNetworkPolicy, checkAdNetworkConfig } from './ad-network.mjs';

const network = (adNetwork) => ({ adService: 'network', adNetwork });
const filled = {
  publisherClientId: 'ca-pub-1234567890123456',
  bannerSlots: { homeBanner: '1234567890', playBanner: '2345678901' },
  testMode: false,
};

describe('a build with the ad network', () => {
  it.each([
    ['publisherClientId', { ...filled, publisherClientId: 'ca-pub-0000000000000000' }],
    ['publisherClientId', { ...filled, publisherClientId: 'pub-1234' }],
    ['bannerSlots.homeBanner', { ...filled, bannerSlots: { playBanner: '2345678901' } }],
    [
      'bannerSlots.playBanner',
      { ...filled, bannerSlots: { homeBanner: '1', playBanner: '0000000000' } },
    ],
    ['testMode', { ...filled, testMode: 'yes' }],
  ])('fails naming adNetwork.%s when it is not filled in', (field, adNetwork) => {
    expect(() => checkAdNetworkConfig(network(adNetwork), 'config/x.json')).toThrow(
      `config/x.json: adNetwork.${field} `,
    );
  });

  it('passes a filled-in configuration, and one that keeps the simulated service', () => {
    expect(() => checkAdNetworkConfig(network(filled), 'x')).not.toThrow();
    expect(() =>
      checkAdNetworkConfig({ adNetwork: { publisherClientId: 'x' } }, 'x'),
    ).not.toThrow();
  });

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
