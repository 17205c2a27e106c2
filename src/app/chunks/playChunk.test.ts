import { describe, expect, it } from 'vitest';
import { FakeAdService, type FakeFullScreenAd } from '../../platform/testing/fakeAdService';
import { FakeClock } from '../../platform/testing/fakeClock';
import {
  FakeDisplay,
  FakeVibrator,
  RecordingLog,
  scriptedRandom,
} from '../../platform/testing/fakes';
import { MemoryPreferences } from '../../platform/testing/memoryPreferences';
import { playScreenFactories } from './playChunk';

function setUp() {
  const clock = new FakeClock();
  const log = new RecordingLog();
  const adService = new FakeAdService();
  const factories = playScreenFactories({
    platform: {
      preferences: new MemoryPreferences(),
      random: scriptedRandom([0]),
      vibrator: new FakeVibrator(),
    },
    clock,
    log,
    adUnits: { playBanner: 'play-unit', playInterstitial: 'inter-unit' },
    bannerServices: { adService, display: new FakeDisplay(), log },
    newWordReader: () => ({
      getCategories: () => new Promise(() => undefined),
      getWordsFromCategory: () => new Promise(() => undefined),
      getWordsFromAllCategory: () => new Promise(() => undefined),
    }),
  });
  /** An interstitial of the service, shown and on screen. */
  const adOnScreen = (): FakeFullScreenAd => {
    adService.loadInterstitial(
      'inter-unit',
      {},
      { onAdLoaded: () => 0, onAdFailedToLoad: () => 0 },
    );
    const ad = adService.interstitialLoads.at(-1)!.succeed();
    ad.show();
    ad.reportShowed();
    return ad;
  };
  return { clock, log, factories, adOnScreen };
}

describe('the play screen’s timers', () => {
  it('stand still while a full-screen ad of the service is on screen', () => {
    const { clock, log, factories, adOnScreen } = setUp();
    const values: number[] = [];
    const clockTimer = factories.newGameClockTimer({
      lengthSeconds: 60,
      countsDown: true,
      onValue: (value) => values.push(value),
      onTimeUp: () => undefined,
    });
    let ringEnded = false;
    const ring = factories.newCountdownRingTimer({
      lengthSeconds: 4,
      onFrame: () => undefined,
      onEnd: () => {
        ringEnded = true;
      },
    });
    clockTimer.start();
    ring.start();
    clock.advanceWithFrames(2000);
    const ad = adOnScreen();
    clock.advanceWithFrames(20_000);
    expect(values).toEqual([59, 58, 57]);
    expect(ringEnded).toBe(false);
    ad.reportDismissed();
    clock.advanceWithFrames(2100);
    expect(values.slice(3)).toEqual([56, 55]);
    expect(ringEnded).toBe(true);
    expect(log.lines).toEqual(['Countdown Started', 'Countdown Ended']);
  });
});
