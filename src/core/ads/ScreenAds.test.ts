import { describe, expect, it } from 'vitest';
import type { DeploymentConfig } from '../../config/deploymentConfig';
import { adErrors } from '../../platform/browser/ads/adError';
import { FakeAdService } from '../../platform/testing/fakeAdService';
import { FakeDisplay, RecordingLog } from '../../platform/testing/fakes';
import type { OperatingSystem } from '../../platform/types';
import { PlayScreenAds, createScreenAds, type ScreenKind } from './ScreenAds';

const adUnits: DeploymentConfig['adUnits'] = {
  appOpen: { android: 'a-open', ios: 'i-open' },
  homeBanner: { android: 'a-home', ios: 'i-home' },
  playBanner: { android: 'a-play', ios: 'i-play' },
  playInterstitial: { android: 'a-inter', ios: 'i-inter' },
};

/** Lets the size question's answer and the steps after it run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(kind: ScreenKind, options: { width?: number; os?: OperatingSystem } = {}) {
  const adService = new FakeAdService();
  adService.adaptiveSize = (width) => ({ width, height: 61.8 });
  const display = new FakeDisplay({ width: options.width ?? 915, height: 412 });
  const log = new RecordingLog();
  const services = { adService, display, log, os: options.os ?? 'android', adUnits };
  const ads = createScreenAds(kind, services);
  let redraws = 0;
  ads.subscribe(() => (redraws += 1));
  return { adService, display, log, ads, redraws: () => redraws };
}

function playSetUp(options?: { width?: number; os?: OperatingSystem }) {
  const parts = setUp('play', options);
  if (!(parts.ads instanceof PlayScreenAds)) throw new Error('expected play ads');
  return { ...parts, ads: parts.ads };
}

describe('screen ads', () => {
  it.each([
    { name: 'home on Android', kind: 'home', os: 'android', banner: 'a-home' },
    { name: 'home on iOS', kind: 'home', os: 'ios', banner: 'i-home' },
    { name: 'play on Android', kind: 'play', os: 'android', banner: 'a-play' },
    { name: 'play elsewhere', kind: 'play', os: 'macos', banner: 'i-play' },
  ] as const)('$name picks its banner unit', ({ kind, os, banner }) => {
    expect(setUp(kind, { os }).ads.bannerUnitId).toBe(banner);
  });

  it('the play screen picks its interstitial unit by platform', () => {
    expect(playSetUp({ os: 'android' }).ads.interstitialUnitId).toBe('a-inter');
    expect(playSetUp({ os: 'ios' }).ads.interstitialUnitId).toBe('i-inter');
  });

  it.each([
    { name: 'home', kind: 'home', size: { width: 731, height: 61 } },
    { name: 'play', kind: 'play', size: { width: 728, height: 90 } },
  ] as const)('$name asks at the whole screen width and loads its banner size', async (c) => {
    const { adService, ads } = setUp(c.kind, { width: 731.4 });
    const asked: number[] = [];
    adService.adaptiveSize = (width) => {
      asked.push(width);
      return { width, height: 61.8 };
    };
    ads.environmentChanged();
    await settle();
    expect(asked).toEqual([731]);
    expect(adService.banners).toHaveLength(1);
    const banner = adService.banners[0]!;
    expect(banner.size).toEqual(c.size);
    expect(banner).toMatchObject({ unitId: ads.bannerUnitId, request: {}, loadRequested: true });
    // Set at once, before it has loaded, but not placed.
    expect(ads.bannerAd).toBe(banner);
    expect(ads.placedBanner()).toBeNull();
  });

  it.each(['home', 'play'] as const)(
    'with no adaptive size the %s screen logs and has no banner',
    async (kind) => {
      const { adService, ads, log } = setUp(kind);
      adService.adaptiveSize = () => null;
      ads.environmentChanged();
      await settle();
      expect(log.lines).toEqual(['Unable to get height of anchored banner.']);
      expect(adService.banners).toEqual([]);
      expect(ads.bannerAd).toBeNull();
    },
  );

  it('a loaded banner is placed with one redraw', async () => {
    const { adService, ads, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    expect(redraws()).toBe(0);
    adService.banners[0]!.succeed();
    expect(ads.bannerLoaded).toBe(true);
    expect(ads.placedBanner()).toBe(adService.banners[0]);
    expect(redraws()).toBe(1);
  });

  it('a second run keeps the box and holds the newest banner, loading or not', async () => {
    const { adService, ads } = setUp('home');
    ads.environmentChanged();
    await settle();
    adService.banners[0]!.succeed();
    ads.environmentChanged();
    await settle();
    const newest = adService.banners[1]!;
    expect(ads.bannerAd).toBe(newest);
    expect(ads.bannerLoaded).toBe(true);
    expect(ads.placedBanner()).toBe(newest);
    expect(adService.released).toEqual([]);
  });

  it('overlapping loads: the banner that loads last is placed', async () => {
    const { adService, ads } = setUp('home');
    ads.environmentChanged();
    ads.environmentChanged();
    await settle();
    const [first, second] = adService.banners;
    second!.succeed();
    first!.succeed();
    expect(ads.placedBanner()).toBe(first);
  });

  it('a failed banner is logged and released, and changes no field', async () => {
    const { adService, ads, log } = setUp('play');
    ads.environmentChanged();
    await settle();
    const banner = adService.banners[0]!;
    banner.fail(adErrors.noFill());
    expect(log.lines).toEqual([
      'Anchored adaptive banner failedToLoad: LoadAdError(code: 3, domain: simulated, message: No fill.)',
    ]);
    expect(adService.released).toEqual([banner]);
    expect(ads.bannerAd).toBe(banner);
    expect(ads.bannerLoaded).toBe(false);
    expect(ads.placedBanner()).toBeNull();
  });

  it('when the newest banner fails after one has loaded, the earlier one stays placed', async () => {
    const { adService, ads, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    const earlier = adService.banners[0]!;
    earlier.succeed();
    ads.environmentChanged();
    await settle();
    adService.banners[1]!.fail();
    expect(ads.placedBanner()).toBe(earlier);
    // The view let go of the released banner.
    expect(redraws()).toBe(2);
  });

  it('the size question is asked at the width of each run', async () => {
    const { adService, ads, display } = setUp('home', { width: 915 });
    ads.environmentChanged();
    display.resize({ width: 640.9, height: 300 });
    ads.environmentChanged();
    await settle();
    expect(adService.banners.map((banner) => banner.size.width)).toEqual([915, 640]);
  });

  it('a closed screen is not redrawn by a banner that loads late', async () => {
    const { adService, ads, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    ads.dispose();
    adService.banners[0]!.succeed();
    expect(redraws()).toBe(0);
    expect(ads.placedBanner()).toBe(adService.banners[0]);
  });

  describe('interstitial', () => {
    it('each run also loads an interstitial, without waiting for the size answer', () => {
      const { adService, ads } = playSetUp();
      adService.adaptiveSize = null; // the size question stays open
      ads.environmentChanged();
      ads.environmentChanged();
      expect(adService.interstitialLoads.map((load) => load.unitId)).toEqual([
        'a-inter',
        'a-inter',
      ]);
      expect(adService.interstitialLoads[0]!.request).toEqual({});
      expect(adService.sizeQuestions).toHaveLength(2);
    });

    it('the home screen loads no interstitial', async () => {
      const { adService, ads } = setUp('home');
      ads.environmentChanged();
      await settle();
      ads.showInterstitialIfLoaded();
      expect(adService.interstitialLoads).toEqual([]);
    });

    it('logs a loaded interstitial and keeps the newest', () => {
      const { adService, ads, log, redraws } = playSetUp();
      ads.loadAd();
      ads.loadAd();
      adService.interstitialLoads[1]!.succeed();
      const newest = adService.interstitialLoads[0]!.succeed();
      expect(ads.interstitialAd).toBe(newest);
      expect(log.lines.at(-1)).toBe(`${newest.toString()} loaded.`);
      expect(redraws()).toBe(0);
    });

    it('logs a failed load and keeps the one it had', () => {
      const { adService, ads, log } = playSetUp();
      ads.loadAd();
      const kept = adService.interstitialLoads[0]!.succeed();
      ads.loadAd();
      adService.interstitialLoads[1]!.fail();
      expect(log.lines.at(-1)).toBe(
        'InterstitialAd failed to load: LoadAdError(code: 3, domain: simulated, message: No fill.)',
      );
      expect(ads.interstitialAd).toBe(kept);
    });

    it('"Okay" with no interstitial shows nothing', () => {
      const { adService, ads } = playSetUp();
      ads.loadAd();
      adService.interstitialLoads[0]!.fail();
      ads.showInterstitialIfLoaded();
      expect(adService.shows).toEqual([]);
    });

    it('"Okay" shows the same interstitial each time, without callbacks, release or reload', () => {
      const { adService, ads } = playSetUp();
      ads.loadAd();
      const ad = adService.interstitialLoads[0]!.succeed();
      ads.showInterstitialIfLoaded();
      ads.showInterstitialIfLoaded();
      expect(adService.shows).toEqual([ad, ad]);
      expect(ad.callbacks).toEqual({});
      expect(ads.interstitialAd).toBe(ad);
      expect(adService.released).toEqual([]);
      expect(adService.interstitialLoads).toHaveLength(1);
    });
  });
});
