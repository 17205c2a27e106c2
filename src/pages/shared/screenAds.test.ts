import { describe, expect, it } from 'vitest';
import { placedBanner } from '../../core/ads/screenBanner';
import { adErrors } from '../../platform/adErrors';
import { FakeAdService } from '../../platform/testing/fakeAdService';
import { FakeDisplay, RecordingLog } from '../../platform/testing/fakes';
import { HomeScreenAds } from '../homescreen/HomeScreenAds';
import { PlayScreenAds } from '../playscreen/PlayScreenAds';

type ScreenKind = 'home' | 'play';

/** Lets the size question's answer and the steps after it run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setUp(kind: ScreenKind, options: { width?: number } = {}) {
  const adService = new FakeAdService();
  adService.adaptiveSize = (width) => ({ width, height: 61.8 });
  const display = new FakeDisplay({ width: options.width ?? 915, height: 412 });
  const log = new RecordingLog();
  const services = { adService, display, log };
  const ads =
    kind === 'home'
      ? new HomeScreenAds('home-unit', services)
      : new PlayScreenAds('play-unit', 'inter-unit', services);
  let redraws = 0;
  ads.banner.state.subscribe(() => (redraws += 1));
  const placed = () => placedBanner(ads.banner.state.get());
  // The screen's banner view, placed with it.
  const letGo = ads.banner.hold();
  return { adService, display, log, ads, placed, redraws: () => redraws, letGo };
}

function playSetUp(options?: { width?: number }) {
  const parts = setUp('play', options);
  if (!(parts.ads instanceof PlayScreenAds)) throw new Error('expected play ads');
  return { ...parts, ads: parts.ads };
}

describe('screen ads', () => {
  it.each([
    { name: 'home', kind: 'home', size: { width: 731, height: 61 } },
    { name: 'play', kind: 'play', size: { width: 728, height: 90 } },
  ] as const)('$name asks at the whole screen width and loads its banner size', async (c) => {
    const { adService, ads, placed } = setUp(c.kind, { width: 731.4 });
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
    expect(banner).toMatchObject({
      unitId: ads.banner.bannerUnitId,
      request: {},
      loadRequested: true,
    });
    // Set at once, before it has loaded, but not placed.
    expect(ads.banner.state.get().bannerAd).toBe(banner);
    expect(placed()).toBeNull();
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
      expect(ads.banner.state.get().bannerAd).toBeNull();
    },
  );

  it('a loaded banner is placed with one redraw', async () => {
    const { adService, ads, placed, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    expect(placed()).toBeNull();
    const before = redraws();
    adService.banners[0]!.succeed();
    expect(ads.banner.state.get().bannerLoaded).toBe(true);
    expect(placed()).toBe(adService.banners[0]);
    expect(redraws()).toBe(before + 1);
  });

  it('a second run keeps the box, which follows the newest banner at once, loading or not', async () => {
    const { adService, ads, placed, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    adService.banners[0]!.succeed();
    const before = redraws();
    ads.environmentChanged();
    await settle();
    const newest = adService.banners[1]!;
    expect(ads.banner.state.get().bannerAd).toBe(newest);
    expect(ads.banner.state.get().bannerLoaded).toBe(true);
    expect(placed()).toBe(newest);
    expect(redraws()).toBe(before + 1);
    expect(adService.released).toEqual([]);
  });

  it('overlapping loads: the banner that loads last is placed', async () => {
    const { adService, ads, placed } = setUp('home');
    ads.environmentChanged();
    ads.environmentChanged();
    await settle();
    const [first, second] = adService.banners;
    second!.succeed();
    first!.succeed();
    expect(placed()).toBe(first);
  });

  it('a failed banner is logged and released, and changes no field', async () => {
    const { adService, ads, log, placed } = setUp('play');
    ads.environmentChanged();
    await settle();
    const banner = adService.banners[0]!;
    banner.fail(adErrors.noFill());
    expect(log.lines).toEqual([
      'Anchored adaptive banner failedToLoad: LoadAdError(code: 3, domain: simulated, message: No fill.)',
    ]);
    expect(adService.released).toEqual([banner]);
    expect(ads.banner.state.get().bannerAd).toBe(banner);
    expect(ads.banner.state.get().bannerLoaded).toBe(false);
    expect(placed()).toBeNull();
  });

  it('when the newest banner fails after one has loaded, the earlier one stays placed', async () => {
    const { adService, ads, placed, redraws } = setUp('home');
    ads.environmentChanged();
    await settle();
    const earlier = adService.banners[0]!;
    earlier.succeed();
    ads.environmentChanged();
    await settle();
    const before = redraws();
    adService.banners[1]!.fail();
    expect(placed()).toBe(earlier);
    // The view let go of the released banner.
    expect(redraws()).toBe(before + 1);
  });

  it.each([
    { name: 'narrower', width: 880, placed: 'none' },
    { name: 'wider', width: 1024, placed: 'earlier' },
  ])('when the newest banner fails after a resize to a $name screen: $placed placed', async (c) => {
    const { adService, ads, display, placed } = setUp('home', { width: 915 });
    ads.environmentChanged();
    await settle();
    const earlier = adService.banners[0]!;
    earlier.succeed();
    display.resize({ width: c.width, height: 412 });
    ads.environmentChanged();
    await settle();
    adService.banners[1]!.fail();
    expect(placed()).toBe(c.placed === 'none' ? null : earlier);
  });

  it('a banner that loads once its view has gone is released, unseen; one loaded before stays', async () => {
    const { adService, ads, placed, redraws, letGo } = setUp('play');
    ads.environmentChanged();
    await settle();
    adService.banners[0]!.succeed();
    ads.environmentChanged();
    await settle();
    // The screen closes: it releases nothing itself.
    letGo();
    letGo();
    expect(adService.released).toEqual([]);
    const before = redraws();
    const late = adService.banners[1]!;
    late.succeed();
    expect(adService.released).toEqual([late]);
    expect(redraws()).toBe(before);
    expect(placed()).toBe(adService.banners[0]);
  });

  it('the size question is asked at the width of each run', async () => {
    const { adService, ads, display } = setUp('home', { width: 915 });
    ads.environmentChanged();
    display.resize({ width: 640.9, height: 300 });
    ads.environmentChanged();
    await settle();
    expect(adService.banners.map((banner) => banner.size.width)).toEqual([915, 640]);
  });

  describe('interstitial', () => {
    it('each run also loads an interstitial, without waiting for the size answer', () => {
      const { adService, ads } = playSetUp();
      adService.adaptiveSize = null; // the size question stays open
      ads.environmentChanged();
      ads.environmentChanged();
      expect(adService.interstitialLoads.map((load) => load.unitId)).toEqual([
        'inter-unit',
        'inter-unit',
      ]);
      expect(adService.interstitialLoads[0]!.request).toEqual({});
      expect(adService.sizeQuestions).toHaveLength(2);
    });

    it('the home screen loads no interstitial', async () => {
      const { adService, ads } = setUp('home');
      ads.environmentChanged();
      await settle();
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
      // Nothing is drawn for an interstitial.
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
