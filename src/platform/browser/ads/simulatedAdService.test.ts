import type { SimulatedAdsConfig } from '../../types';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../testing/fakeClock';
import { RecordingLog } from '../../testing/fakes';
import type { AdError, BannerAd, FullScreenAd } from '../../types';
import { anchoredAdaptiveHeight } from './adaptiveBannerSize';
import { RecordingAdSurface } from '../../testing/recordingAdSurface';
import { createSimulatedAdService } from './simulatedAdService';

const LATENCY = 400;
const host = {};

function setUp(overrides: Partial<SimulatedAdsConfig> = {}) {
  const config: SimulatedAdsConfig = {
    fill: 'always',
    loadLatencyMs: LATENCY,
    failToShow: false,
    ...overrides,
  };
  const clock = new FakeClock();
  const surface = new RecordingAdSurface();
  const log = new RecordingLog();
  const service = createSimulatedAdService(config, clock, log, surface);
  const events: string[] = [];
  const record = {
    fullScreen: {
      onAdLoaded: (ad: FullScreenAd) => events.push(`loaded ${ad.toString()}`),
      onAdFailedToLoad: (error: AdError) => events.push(`failed ${error.toString()}`),
    },
    banner: {
      onAdLoaded: (ad: BannerAd) => events.push(`loaded ${ad.toString()}`),
      onAdFailedToLoad: (ad: BannerAd, error: AdError) =>
        events.push(`failed ${ad.toString()} ${error.toString()}`),
    },
    showCallbacks: {
      onAdShowedFullScreenContent: (ad: FullScreenAd) => events.push(`showed ${ad.toString()}`),
      onAdFailedToShowFullScreenContent: (ad: FullScreenAd, error: AdError) =>
        events.push(`failed to show ${ad.toString()}: ${error.toString()}`),
      onAdDismissedFullScreenContent: (ad: FullScreenAd) =>
        events.push(`dismissed ${ad.toString()}`),
    },
  };
  const newBanner = (unitId = 'banner-unit') =>
    service.createBanner({
      unitId,
      size: { width: 728, height: 90 },
      request: {},
      listener: record.banner,
    });
  /** Loads an app-open ad and returns it once loaded. */
  const loadedAppOpen = (): FullScreenAd => {
    const loaded: FullScreenAd[] = [];
    service.loadAppOpen('open-unit', {}, 2, {
      onAdLoaded: (ad) => loaded.push(ad),
      onAdFailedToLoad: () => undefined,
    });
    clock.advance(LATENCY);
    const [ad] = loaded;
    if (!ad) throw new Error('no ad loaded');
    return ad;
  };
  return { service, clock, surface, log, events, record, newBanner, loadedAppOpen };
}

describe('simulated ad service', () => {
  it.each([
    {
      name: 'app-open',
      load: (s: ReturnType<typeof setUp>) =>
        s.service.loadAppOpen('open-unit', {}, 2, s.record.fullScreen),
      line: 'loaded AppOpenAd(open-unit#1)',
    },
    {
      name: 'interstitial',
      load: (s: ReturnType<typeof setUp>) =>
        s.service.loadInterstitial('inter-unit', {}, s.record.fullScreen),
      line: 'loaded InterstitialAd(inter-unit#1)',
    },
    {
      name: 'banner',
      load: (s: ReturnType<typeof setUp>) => s.newBanner().load(),
      line: 'loaded BannerAd(banner-unit#1)',
    },
  ])('answers a $name load exactly once, after the latency', ({ load, line }) => {
    const s = setUp();
    load(s);
    expect(s.events).toEqual([]);
    s.clock.advance(LATENCY - 1);
    expect(s.events).toEqual([]);
    s.clock.advance(1);
    expect(s.events).toEqual([line]);
    s.clock.advance(60_000);
    expect(s.events).toEqual([line]);
  });

  it('an empty unit identifier fails to load', () => {
    const s = setUp();
    s.service.loadInterstitial('', {}, s.record.fullScreen);
    s.clock.advance(LATENCY);
    expect(s.events).toEqual([
      'failed LoadAdError(code: 1, domain: simulated, message: Invalid ad unit ID.)',
    ]);
  });

  it('fails the loads answered while the device is offline, and fills again once online', () => {
    const s = setUp();
    s.newBanner('a').load();
    s.surface.isOnline = false;
    s.clock.advance(LATENCY);
    s.service.loadInterstitial('b', {}, s.record.fullScreen);
    s.surface.isOnline = true;
    s.clock.advance(LATENCY);
    const networkError = 'LoadAdError(code: 2, domain: simulated, message: Network error.)';
    expect(s.events).toEqual([
      `failed BannerAd(a#1) ${networkError}`,
      'loaded InterstitialAd(b#2)',
    ]);
  });

  it('gives ids in request order and keeps the text form stable', () => {
    const s = setUp();
    const a = s.newBanner('x');
    const b = s.newBanner('y');
    expect([a.toString(), b.toString(), String(a)]).toEqual([
      'BannerAd(x#1)',
      'BannerAd(y#2)',
      'BannerAd(x#1)',
    ]);
  });

  describe('adaptive size', () => {
    it('answers the whole width with a phone-like height', async () => {
      const { service } = setUp();
      await expect(service.anchoredAdaptiveBannerSize(915)).resolves.toEqual({
        width: 915,
        height: 61,
      });
    });

    it('answers null when configured without adaptive sizes', async () => {
      const { service } = setUp({ adaptiveSize: false });
      await expect(service.anchoredAdaptiveBannerSize(915)).resolves.toBeNull();
    });

    it.each([
      { name: 'a narrow portrait-like width', width: 320, screen: 800, height: 50 },
      { name: 'a landscape phone', width: 915, screen: 412, height: 61 },
      { name: 'a tall tablet', width: 1280, screen: 900, height: 90 },
      { name: 'a very short screen', width: 915, screen: 200, height: 50 },
      { name: 'no width', width: 0, screen: 412, height: null },
    ])('height for $name', ({ width, screen, height }) => {
      expect(anchoredAdaptiveHeight(width, screen)).toBe(height);
    });
  });

  describe('full-screen ads', () => {
    it('show covers the page, reports *showed*, and *dismissed* when the player closes it', () => {
      const s = setUp();
      const ad = s.loadedAppOpen();
      ad.setFullScreenCallbacks(s.record.showCallbacks);
      ad.show();
      expect(s.surface.fullScreen).toEqual([]);
      s.clock.advance(0);
      expect(s.surface.fullScreen.map((shown) => shown.content)).toEqual([
        { format: 'App-open ad', unitId: 'open-unit' },
      ]);
      expect(s.events).toEqual(['showed AppOpenAd(open-unit#1)']);
      s.surface.fullScreen[0]!.close();
      expect(s.events.at(-1)).toBe('dismissed AppOpenAd(open-unit#1)');
    });

    it('logs each show it refuses, with the reason', () => {
      const s = setUp();
      const first = s.loadedAppOpen();
      const second = s.loadedAppOpen();
      first.show();
      second.show();
      s.clock.advance(0);
      s.surface.fullScreen[0]!.close();
      first.show();
      s.clock.advance(0);
      expect(s.log.lines).toEqual([
        `Show of ${second.toString()} refused: Another full-screen ad is already showing.`,
        `Show of ${first.toString()} refused: The ad has already been shown.`,
      ]);
    });

    it('with failToShow every show reports a failure and nothing appears', () => {
      const s = setUp({ failToShow: true });
      const ad = s.loadedAppOpen();
      ad.setFullScreenCallbacks(s.record.showCallbacks);
      ad.show();
      s.clock.advance(0);
      expect(s.surface.fullScreen).toEqual([]);
      expect(s.events).toEqual([
        'failed to show AppOpenAd(open-unit#1): AdError(code: 0, domain: simulated, message: Simulated failure to show.)',
      ]);
    });
  });

  describe('banners', () => {
    it('a view shows the banner once it has loaded', () => {
      const s = setUp();
      const banner = s.newBanner();
      banner.load();
      s.service.attachBannerView(banner, host);
      expect(s.surface.banners).toEqual([]);
      s.clock.advance(LATENCY);
      expect(s.surface.banners).toEqual([
        { host, content: { format: 'Banner', unitId: 'banner-unit' }, removed: false },
      ]);
    });

    it('detaching removes the banner, and it may be shown in a new view', () => {
      const s = setUp();
      const banner = s.newBanner();
      banner.load();
      s.clock.advance(LATENCY);
      const detach = s.service.attachBannerView(banner, host);
      expect(() => s.service.attachBannerView(banner, host)).toThrow(/already shown/);
      detach();
      expect(s.surface.banners[0]!.removed).toBe(true);
      s.service.attachBannerView(banner, host);
      expect(s.surface.banners).toHaveLength(2);
    });

    it('a released banner disappears from its view and refuses further use', () => {
      const s = setUp();
      const banner = s.newBanner();
      banner.load();
      s.clock.advance(LATENCY);
      s.service.attachBannerView(banner, host);
      banner.dispose();
      expect(s.surface.banners[0]!.removed).toBe(true);
      expect(() => banner.load()).toThrow(/released/);
      expect(() => s.service.attachBannerView(banner, host)).toThrow(/released/);
    });
  });

  describe('app-state notifier', () => {
    it('reports visible as "foreground" and hidden as "background", only once started', () => {
      const s = setUp();
      const states: string[] = [];
      s.service.appStateNotifier.subscribe((state) => states.push(state));
      s.surface.setVisible(false);
      expect(states).toEqual([]);
      s.service.appStateNotifier.start();
      s.service.appStateNotifier.start();
      s.surface.setVisible(false);
      s.surface.setVisible(true);
      expect(states).toEqual(['background', 'foreground']);
    });
  });
});
