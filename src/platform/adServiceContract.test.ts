import { describe, expect, it } from 'vitest';
import { adErrors } from './adErrors';
import { createNetworkAdService, networkErrors } from './browser/ads/networkAdService';
import { createSimulatedAdService } from './browser/ads/simulatedAdService';
import { FakeAdNetworkPage } from './testing/fakeAdNetwork';
import { RecordingAdSurface } from './testing/recordingAdSurface';
import { FakeAdService } from './testing/fakeAdService';
import { FakeClock } from './testing/fakeClock';
import { RecordingLog } from './testing/fakes';
import {
  APP_OPEN_LANDSCAPE,
  type AdError,
  type AdService,
  type BannerAd,
  type FullScreenAd,
} from './types';

type Fill = 'always' | 'never';

/** One ad service under test, with the moves only the service or the player can make. */
interface Harness {
  readonly service: AdService;
  /** Lets the service answer every load and show outstanding now. */
  answer(): void;
  /** The player closes the full-screen ad on screen. */
  closeAd(): void;
  /** How many full-screen ads cover the program. */
  covering(): number;
  /** The text forms of the errors the cases expect. */
  readonly errors: { noFill: string; alreadyShown: string; anotherAdShowing: string };
  /** The answer to an app-open load where the service offers none; the tests show interstitials. */
  readonly appOpenRefused?: string;
  /** The cases this service cannot answer as the others do, each with the reason. */
  readonly differs: Partial<Record<Difference, string>>;
}

type Difference = 'fill known at load' | 'show withdrawn on release' | 'no per-ad expiry';

const LATENCY = 400;

function simulated(fill: Fill): Harness {
  const clock = new FakeClock();
  const surface = new RecordingAdSurface();
  const service = createSimulatedAdService(
    { fill, loadLatencyMs: LATENCY, failToShow: false },
    clock,
    new RecordingLog(),
    surface,
  );
  return {
    service,
    answer: () => {
      clock.advance(LATENCY);
    },
    closeAd: () => {
      const [top] = surface.covering;
      if (!top) throw new Error('no ad to close');
      top.close();
    },
    covering: () => surface.covering.length,
    errors: MOBILE_ERRORS,
    differs: {},
  };
}

function fake(fill: Fill): Harness {
  const service = new FakeAdService();
  return {
    service,
    answer: () => {
      service.answerNow(fill);
    },
    closeAd: () => {
      const ad = service.onScreen;
      if (!ad) throw new Error('no ad to close');
      ad.reportDismissed();
    },
    covering: () => (service.onScreen ? 1 : 0),
    errors: MOBILE_ERRORS,
    differs: {},
  };
}

function network(fill: Fill): Harness {
  const clock = new FakeClock();
  const page = new FakeAdNetworkPage();
  const service = createNetworkAdService(
    { publisherClientId: 'ca-pub-1234567890123456', bannerSlots: {}, testMode: true },
    new Map([['banner-unit', '1234567890']]),
    clock,
    page,
    new RecordingLog(),
  );
  return {
    service,
    answer: () => {
      // A frame passes (the script is never added in the first one), then the network answers.
      clock.advanceWithFrames(32);
      page.answerAll(fill);
      clock.advance(1);
    },
    closeAd: () => {
      page.closeAd();
      clock.advance(1);
    },
    covering: () => (page.showing ? 1 : 0),
    errors: {
      noFill: networkErrors.noFill('unfilled').toString(),
      alreadyShown: networkErrors.alreadyShown().toString(),
      anotherAdShowing: networkErrors.anotherAdShowing().toString(),
    },
    appOpenRefused: networkErrors.appOpenNotOffered().toString(),
    differs: {
      'fill known at load':
        'the network keeps its full-screen ads to itself: an interstitial loads once the network is ready, and a missing ad shows as a failed show (its breakStatus)',
      'show withdrawn on release':
        'an adBreak, asked within the tap, cannot be taken back: the network may still show the ad, and only its reports are dropped',
      'no per-ad expiry':
        'the network keeps its own ads fresh: a loaded interstitial has no expiry of its own, and no case asks for one',
    },
  };
}

type Kind = 'app-open' | 'interstitial' | 'banner';

/** What the service reported, in order, as text. */
function recorder() {
  const events: string[] = [];
  const loads = {
    onAdLoaded: (ad: FullScreenAd) => events.push(`loaded ${ad.toString()}`),
    onAdFailedToLoad: (error: AdError) => events.push(`failed ${error.toString()}`),
  };
  const banner = {
    onAdLoaded: (ad: BannerAd) => events.push(`loaded ${ad.toString()}`),
    onAdFailedToLoad: (ad: BannerAd, error: AdError) =>
      events.push(`failed ${ad.toString()} ${error.toString()}`),
  };
  const shows = {
    onAdShowedFullScreenContent: (ad: FullScreenAd) => events.push(`showed ${ad.toString()}`),
    onAdFailedToShowFullScreenContent: (ad: FullScreenAd, error: AdError) =>
      events.push(`failed to show ${ad.toString()}: ${error.toString()}`),
    onAdDismissedFullScreenContent: (ad: FullScreenAd) => events.push(`dismissed ${ad.toString()}`),
  };
  return { events, loads, banner, shows };
}

function newBanner(service: AdService, listener: ReturnType<typeof recorder>['banner']) {
  return service.createBanner({
    unitId: 'banner-unit',
    size: { width: 728, height: 90 },
    request: {},
    listener,
  });
}

/** Loads one full-screen ad of `kind` and hands it over with recording callbacks attached. */
function loaded(
  h: Harness,
  wanted: 'app-open' | 'interstitial',
  r: ReturnType<typeof recorder>,
): FullScreenAd {
  const kind = h.appOpenRefused ? 'interstitial' : wanted;
  const ads: FullScreenAd[] = [];
  const callbacks = { onAdLoaded: (ad: FullScreenAd) => ads.push(ad), onAdFailedToLoad: () => 0 };
  if (kind === 'app-open') h.service.loadAppOpen('open-unit', {}, APP_OPEN_LANDSCAPE, callbacks);
  else h.service.loadInterstitial('inter-unit', {}, callbacks);
  h.answer();
  const [ad] = ads;
  if (!ad) throw new Error(`no ${kind} ad loaded`);
  ad.setFullScreenCallbacks(r.shows);
  return ad;
}

const MOBILE_ERRORS = {
  noFill: adErrors.noFill().toString(),
  alreadyShown: adErrors.alreadyShown().toString(),
  anotherAdShowing: adErrors.anotherAdShowing().toString(),
};

describe.each([
  ['simulated', simulated],
  ['fake', fake],
  ['network', network],
])('the %s ad service', (_name, make) => {
  describe('loads', () => {
    const cases: {
      kind: Kind;
      fill: Fill;
      answer: (banner: BannerAd | null, h: Harness) => string | RegExp;
    }[] = [
      {
        kind: 'app-open',
        fill: 'always',
        answer: (_, h) =>
          h.appOpenRefused ? `failed ${h.appOpenRefused}` : /^loaded AppOpenAd\(open-unit#\d+\)$/,
      },
      {
        kind: 'interstitial',
        fill: 'always',
        answer: () => /^loaded InterstitialAd\(inter-unit#\d+\)$/,
      },
      { kind: 'banner', fill: 'always', answer: (banner) => `loaded ${String(banner)}` },
      {
        kind: 'app-open',
        fill: 'never',
        answer: (_, h) => `failed ${h.appOpenRefused ?? h.errors.noFill}`,
      },
      {
        kind: 'interstitial',
        fill: 'never',
        // Where fill is not known at load, the load succeeds and the show fails instead.
        answer: (_, h) =>
          h.differs['fill known at load']
            ? /^loaded InterstitialAd\(inter-unit#\d+\)$/
            : `failed ${h.errors.noFill}`,
      },
      {
        kind: 'banner',
        fill: 'never',
        answer: (banner, h) => `failed ${String(banner)} ${h.errors.noFill}`,
      },
    ];

    it.each(cases)(
      'a $kind load with fill $fill is answered once, later',
      ({ kind, fill, answer }) => {
        const h = make(fill);
        const r = recorder();
        let banner: BannerAd | null = null;
        if (kind === 'app-open')
          h.service.loadAppOpen('open-unit', {}, APP_OPEN_LANDSCAPE, r.loads);
        else if (kind === 'interstitial') h.service.loadInterstitial('inter-unit', {}, r.loads);
        else {
          banner = newBanner(h.service, r.banner);
          banner.load();
        }
        expect(r.events).toEqual([]);
        h.answer();
        expect(r.events).toHaveLength(1);
        expect(r.events[0]).toMatch(answer(banner, h));
        h.answer();
        expect(r.events).toHaveLength(1);
      },
    );

    it('a banner loads only once', () => {
      const h = make('always');
      const banner = newBanner(h.service, recorder().banner);
      banner.load();
      expect(() => banner.load()).toThrow(/already loading/);
    });
  });

  describe('full-screen ads', () => {
    it('a show is answered later with *showed*, and *dismissed* follows when the player closes it', () => {
      const h = make('always');
      const r = recorder();
      const ad = loaded(h, 'app-open', r);
      ad.show();
      expect(r.events).toEqual([]);
      expect(h.covering()).toBe(0);
      h.answer();
      expect(r.events).toEqual([`showed ${ad.toString()}`]);
      expect(h.covering()).toBe(1);
      expect(h.service.fullScreenShowing.get()).toBe(true);
      h.closeAd();
      expect(r.events).toEqual([`showed ${ad.toString()}`, `dismissed ${ad.toString()}`]);
      expect(h.covering()).toBe(0);
      expect(h.service.fullScreenShowing.get()).toBe(false);
    });

    it.each([
      { when: 'while it is on screen', closeFirst: false },
      { when: 'after it was dismissed', closeFirst: true },
    ])('a second show of the same ad $when fails as already shown', ({ closeFirst }) => {
      const h = make('always');
      const r = recorder();
      const ad = loaded(h, 'interstitial', r);
      ad.show();
      h.answer();
      if (closeFirst) h.closeAd();
      ad.show();
      h.answer();
      expect(r.events.at(-1)).toBe(`failed to show ${ad.toString()}: ${h.errors.alreadyShown}`);
      expect(h.covering()).toBe(closeFirst ? 0 : 1);
    });

    it('while one full-screen ad is up, a show of another fails and changes nothing else', () => {
      const h = make('always');
      const r = recorder();
      const interstitial = loaded(h, 'interstitial', r);
      const appOpen = loaded(h, 'app-open', r);
      interstitial.show();
      h.answer();
      appOpen.show();
      h.answer();
      expect(r.events).toEqual([
        `showed ${interstitial.toString()}`,
        `failed to show ${appOpen.toString()}: ${h.errors.anotherAdShowing}`,
      ]);
      expect(h.covering()).toBe(1);

      // The interstitial is still the one up, and the refused ad was not spent.
      h.closeAd();
      appOpen.show();
      h.answer();
      expect(r.events.slice(2)).toEqual([
        `dismissed ${interstitial.toString()}`,
        `showed ${appOpen.toString()}`,
      ]);
      expect(h.covering()).toBe(1);
    });

    it('of two ads asked to show together, only the first is shown', () => {
      const h = make('always');
      const r = recorder();
      const first = loaded(h, 'interstitial', r);
      const second = loaded(h, 'app-open', r);
      first.show();
      second.show();
      h.answer();
      // In either order: the network's answer to the first may come after the refusal.
      expect([...r.events].sort()).toEqual(
        [
          `showed ${first.toString()}`,
          `failed to show ${second.toString()}: ${h.errors.anotherAdShowing}`,
        ].sort(),
      );
      expect(h.covering()).toBe(1);
    });
  });

  describe('released handles', () => {
    it('a released full-screen ad refuses show and callbacks; releasing again is harmless', () => {
      const h = make('always');
      const ad = loaded(h, 'app-open', recorder());
      ad.dispose();
      expect(ad.disposed).toBe(true);
      expect(() => ad.show()).toThrow(/released/);
      expect(() => ad.setFullScreenCallbacks({})).toThrow(/released/);
      expect(() => ad.dispose()).not.toThrow();
    });

    it('an ad released before its show is answered is never shown', () => {
      const h = make('always');
      const r = recorder();
      const ad = loaded(h, 'interstitial', r);
      ad.show();
      ad.dispose();
      h.answer();
      expect(r.events).toEqual([]);
      expect(h.covering()).toBe(h.differs['show withdrawn on release'] ? 1 : 0);
    });

    it('a released banner refuses a load and a view, and one released while loading gets no answer', () => {
      const h = make('always');
      const r = recorder();
      const loading = newBanner(h.service, r.banner);
      loading.load();
      loading.dispose();
      h.answer();
      expect(r.events).toEqual([]);

      const unused = newBanner(h.service, r.banner);
      unused.dispose();
      expect(() => unused.load()).toThrow(/released/);
      expect(() => h.service.attachBannerView(unused, {})).toThrow(/released/);
      expect(() => unused.dispose()).not.toThrow();
    });
  });
});
