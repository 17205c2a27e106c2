import { describe, expect, it } from 'vitest';
import type { BannerHost } from '../../adNetwork';
import { FakeAdNetworkPage } from '../../testing/fakeAdNetwork';
import { FakeClock } from '../../testing/fakeClock';
import { RecordingLog } from '../../testing/fakes';
import type { AdError, AdNetworkConfig, BannerAd, FullScreenAd } from '../../types';
import networkScript from '../../adNetworkScript.json';
import { createNetworkAdService, NETWORK_WAITS } from './networkAdService';

const host = {} as BannerHost;

function setUp(overrides: Partial<AdNetworkConfig> = {}) {
  const clock = new FakeClock();
  const page = new FakeAdNetworkPage();
  const config: AdNetworkConfig = {
    publisherClientId: 'ca-pub-1234567890123456',
    bannerSlots: {},
    testMode: false,
    ...overrides,
  };
  const log = new RecordingLog();
  const service = createNetworkAdService(
    config,
    new Map([['home-unit', '1111']]),
    clock,
    page,
    log,
  );
  const events: string[] = [];
  const fullScreen = {
    onAdLoaded: (ad: FullScreenAd) => {
      events.push(`loaded ${ad.toString()}`);
      ad.setFullScreenCallbacks({
        onAdShowedFullScreenContent: (shown) => events.push(`showed ${shown.toString()}`),
        onAdFailedToShowFullScreenContent: (failed, error) =>
          events.push(`failed to show ${failed.toString()}: ${error.toString()}`),
        onAdDismissedFullScreenContent: (gone) => events.push(`dismissed ${gone.toString()}`),
      });
      ads.push(ad);
    },
    onAdFailedToLoad: (error: AdError) => events.push(`failed ${error.toString()}`),
  };
  const ads: FullScreenAd[] = [];
  const banner = (unitId = 'home-unit'): BannerAd =>
    service.createBanner({
      unitId,
      size: { width: 915, height: 61 },
      request: {},
      listener: {
        onAdLoaded: (ad) => events.push(`loaded ${ad.toString()}`),
        onAdFailedToLoad: (ad, error) => events.push(`failed ${ad.toString()} ${error.toString()}`),
      },
    });
  /** The first frame is drawn and the script is added after it. */
  const frame = () => clock.advanceWithFrames(32);
  return { clock, page, log, service, events, fullScreen, ads, banner, frame };
}

describe('the ad network service', () => {
  it('asks nothing of the network for an app-open ad, and says why it fails', () => {
    const s = setUp();
    s.service.loadAppOpen('open-unit', {}, 2, s.fullScreen);
    expect(s.events).toEqual([]);
    s.frame();
    expect(s.events).toEqual([
      'failed LoadAdError(code: 0, domain: ad-network, message: App-open ads are not offered on the web)',
    ]);
    expect(s.page.scripts).toEqual([]);
  });

  it('adds its script only once a load asks and a frame has been drawn, as documented', async () => {
    const s = setUp({ testMode: true, frequencyHint: '60s' });
    await s.service.initialize();
    expect(s.page.scripts).toEqual([]);
    s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
    s.banner().load();
    s.clock.advance(1000);
    expect(s.page.scripts).toEqual([]);
    s.clock.runFrame();
    s.clock.advance(0);
    expect(s.page.scripts).toEqual([
      {
        src: `${networkScript.url}?client=ca-pub-1234567890123456`,
        attributes: {
          'data-ad-client': 'ca-pub-1234567890123456',
          crossorigin: 'anonymous',
          'data-adbreak-test': 'on',
          'data-ad-frequency-hint': '60s',
        },
      },
    ]);
    expect(s.page.configs).toEqual([
      { preloadAdBreaks: 'on', sound: 'on', onReady: expect.any(Function) as unknown },
    ]);
  });

  it('an interstitial loads at the network’s onReady; its show is a "next" placement named by its unit', () => {
    const s = setUp();
    s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
    s.frame();
    s.page.loadAndBeReady();
    expect(s.events).toEqual(['loaded InterstitialAd(inter-unit#1)']);
    s.ads[0]!.show();
    expect(s.page.placements).toEqual([
      expect.objectContaining({ type: 'next', name: 'inter-unit' }) as unknown,
    ]);
    // The network's callbacks answer later, in their order.
    s.page.placements[0]!.beforeAd();
    s.page.placements[0]!.afterAd();
    s.page.placements[0]!.adBreakDone({ breakStatus: 'viewed' });
    expect(s.events).toHaveLength(1);
    s.clock.advance(0);
    expect(s.events.slice(1)).toEqual([
      'showed InterstitialAd(inter-unit#1)',
      'dismissed InterstitialAd(inter-unit#1)',
    ]);
  });

  it.each(['notReady', 'frequencyCapped', 'noAdPreloaded', 'other'])(
    'an adBreakDone without beforeAd (%s) fails the show with its status',
    (status) => {
      const s = setUp();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      s.page.loadAndBeReady();
      s.ads[0]!.show();
      s.page.placements[0]!.adBreakDone({ breakStatus: status });
      s.clock.advance(0);
      expect(s.events.at(-1)).toBe(
        `failed to show InterstitialAd(inter-unit#1): AdError(code: 0, domain: ad-network, message: ${status})`,
      );
    },
  );

  describe('a break the network is slow to answer', () => {
    const ANOTHER =
      'AdError(code: 0, domain: ad-network, message: Another full-screen ad is already showing.)';
    const UNANSWERED =
      'AdError(code: 2, domain: ad-network, message: The ad network did not answer the break in time.)';

    /** Two interstitials loaded; the first is shown and its break not answered. */
    function asked() {
      const s = setUp();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      s.page.loadAndBeReady();
      s.clock.advance(0);
      const [slow, next] = [s.ads[0]!, s.ads[1]!];
      s.events.length = 0;
      slow.show();
      return { ...s, slow, next };
    }

    it('holds later shows back, each refusal logged, until a bounded wait with no sign ends it', () => {
      const s = asked();
      s.clock.advance(NETWORK_WAITS.breakMs - 1);
      s.next.show();
      s.clock.advance(0);
      expect(s.events).toEqual([`failed to show ${s.next.toString()}: ${ANOTHER}`]);
      expect(s.page.placements).toHaveLength(1);
      s.clock.advance(1);
      expect(s.events.slice(1)).toEqual([`failed to show ${s.slow.toString()}: ${UNANSWERED}`]);
      expect(s.log.lines).toEqual([
        `Show of ${s.next.toString()} refused: Another full-screen ad is already showing.`,
        `The ad network gave no sign of an ad for ${s.slow.toString()} in 5 s; a later show asks again.`,
      ]);
      // A later "Okay" asks the network again.
      s.next.show();
      expect(s.page.placements).toHaveLength(2);
      s.slow.show();
      expect(s.log.lines.at(-1)).toBe(
        `Show of ${s.slow.toString()} refused: The ad has already been shown.`,
      );
    });

    it('an ad that comes after the wait covers the game and holds later shows back until it is gone', () => {
      const s = asked();
      s.clock.advance(NETWORK_WAITS.breakMs + 3000);
      const placement = s.page.placements[0]!;
      placement.beforeAd();
      expect(s.service.fullScreenShowing.get()).toBe(true);
      s.next.show();
      expect(s.page.placements).toHaveLength(1);
      placement.afterAd();
      placement.adBreakDone({ breakStatus: 'viewed' });
      expect(s.service.fullScreenShowing.get()).toBe(false);
      s.clock.advance(0);
      // Its show was answered once, when its wait ran out.
      expect(s.events).toEqual([
        `failed to show ${s.slow.toString()}: ${UNANSWERED}`,
        `failed to show ${s.next.toString()}: ${ANOTHER}`,
      ]);
      expect(s.log.lines).toContain(`${s.slow.toString()} is shown after its wait ran out.`);
      s.next.show();
      expect(s.page.placements).toHaveLength(2);
    });

    it('an ad shown in time waits for the network; one that ends without afterAd is dismissed', () => {
      const s = asked();
      const placement = s.page.placements[0]!;
      s.clock.advance(1000);
      placement.beforeAd();
      s.clock.advance(60_000);
      expect(s.service.fullScreenShowing.get()).toBe(true);
      placement.adBreakDone({ breakStatus: 'viewed' });
      expect(s.service.fullScreenShowing.get()).toBe(false);
      s.clock.advance(0);
      expect(s.events).toEqual([`showed ${s.slow.toString()}`, `dismissed ${s.slow.toString()}`]);
      expect(s.log.lines).toEqual([]);
    });
  });

  describe('a network that cannot be reached', () => {
    it('a refused script fails the outstanding loads at once, and the next load tries again', () => {
      const s = setUp();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      const banner = s.banner();
      banner.load();
      s.frame();
      s.page.failScript();
      const failed = "The ad network's script could not be loaded.";
      expect(s.events).toEqual([
        `failed LoadAdError(code: 0, domain: ad-network, message: ${failed})`,
        `failed ${banner.toString()} LoadAdError(code: 0, domain: ad-network, message: ${failed})`,
      ]);
      s.clock.advance(NETWORK_WAITS.fillMs);
      expect(s.events).toHaveLength(2);
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      expect(s.page.scripts).toHaveLength(2);
      // The queue keeps the settings for the retried script: the network takes them once.
      expect(s.page.configs).toHaveLength(1);
    });

    it('a script that never answers fails the loads after a bounded wait', () => {
      const s = setUp();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      const banner = s.banner();
      banner.load();
      s.frame();
      s.clock.advance(NETWORK_WAITS.readyMs - 100);
      expect(s.events).toEqual([]);
      s.clock.advance(100);
      expect([...s.events].sort()).toEqual([
        `failed ${banner.toString()} LoadAdError(code: 2, domain: ad-network, message: The ad network did not fill the unit in time.)`,
        'failed LoadAdError(code: 2, domain: ad-network, message: The ad network did not become ready in time.)',
      ]);
    });

    it('a network ready after the wait ran out is ready for the next load, with its one script', () => {
      const s = setUp();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      s.page.arrive();
      s.clock.advance(NETWORK_WAITS.readyMs);
      expect(s.events).toHaveLength(1);
      // Asked again while the network still starts: the same script is waited for.
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      s.page.beReady();
      s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
      s.frame();
      expect(s.events.slice(1)).toEqual([
        'loaded InterstitialAd(inter-unit#2)',
        'loaded InterstitialAd(inter-unit#3)',
      ]);
      expect(s.page.scripts).toHaveLength(1);
      expect(s.page.configs).toHaveLength(1);
    });
  });

  describe('banners', () => {
    it('a unit of the banner’s slot and size is filled or left unfilled', () => {
      const s = setUp();
      const filled = s.banner();
      const unfilled = s.banner();
      filled.load();
      unfilled.load();
      s.frame();
      expect(s.page.units.map((unit) => [unit.slot, unit.size])).toEqual([
        ['1111', { width: 915, height: 61 }],
        ['1111', { width: 915, height: 61 }],
      ]);
      s.page.units[0]!.mark('filled');
      s.page.units[1]!.mark('unfill-optimized');
      expect(s.events).toEqual([
        `loaded ${filled.toString()}`,
        `failed ${unfilled.toString()} LoadAdError(code: 3, domain: ad-network, message: No fill (unfill-optimized).)`,
      ]);
    });

    it('a unit never marked fails after a bounded wait; a unit id without a slot fails at once', () => {
      const s = setUp();
      const silent = s.banner();
      const stray = s.banner('other-unit');
      silent.load();
      stray.load();
      s.clock.advance(0);
      expect(s.events).toEqual([
        `failed ${stray.toString()} LoadAdError(code: 1, domain: ad-network, message: No display-unit slot for other-unit.)`,
      ]);
      s.frame();
      s.page.loadAndBeReady();
      s.clock.advance(NETWORK_WAITS.fillMs);
      expect(s.events.at(-1)).toBe(
        `failed ${silent.toString()} LoadAdError(code: 2, domain: ad-network, message: The ad network did not fill the unit in time.)`,
      );
    });

    it('the network is asked to fill only the units in the page, once it runs', () => {
      const s = setUp();
      const released = s.banner();
      released.load();
      s.frame();
      // Blocked: the first script fails, and its banner is released.
      s.page.failScript();
      released.dispose();
      const outOfView = s.banner();
      outOfView.load();
      const detach = s.service.attachBannerView(outOfView, host);
      detach();
      const shown = s.banner();
      shown.load();
      s.frame();
      s.page.loadAndBeReady();
      expect(s.page.errors).toEqual([]);
      expect(s.page.units.map((unit) => unit.processed)).toEqual([false, false, true]);
      s.service.attachBannerView(outOfView, host);
      expect(s.page.units.map((unit) => unit.processed)).toEqual([false, true, true]);
      expect(s.page.errors).toEqual([]);
    });

    it('a banner that fails before the network was asked drops its unit, so the next one takes the fill', () => {
      const s = setUp();
      const failed = s.banner();
      failed.load();
      s.frame();
      s.page.failScript();
      const next = s.banner();
      next.load();
      s.frame();
      s.page.loadAndBeReady();
      expect(
        s.page.units.map((unit) => ({ removed: unit.removed, processed: unit.processed })),
      ).toEqual([
        { removed: true, processed: false },
        { removed: false, processed: true },
      ]);
      expect(s.page.errors).toEqual([]);
    });

    it('its view takes the unit; detaching or releasing it leaves nothing in the page', () => {
      const s = setUp();
      const banner = s.banner();
      banner.load();
      const unit = s.page.units[0]!;
      const detach = s.service.attachBannerView(banner, host);
      expect(unit.host).toBe(host);
      detach();
      expect(unit.inPage).toBe(false);
      s.service.attachBannerView(banner, host);
      expect(unit.inPage).toBe(true);
      banner.dispose();
      expect(unit.removed).toBe(true);
      unit.mark('filled');
      expect(s.events).toEqual([]);
    });
  });

  it('tells the network the game’s sound: on while visible, off while hidden', () => {
    const s = setUp();
    s.service.loadInterstitial('inter-unit', {}, s.fullScreen);
    s.frame();
    s.page.setVisible(false);
    s.page.setVisible(true);
    expect(s.page.configs.map((config) => config.sound)).toEqual(['on', 'off', 'on']);
  });
});
