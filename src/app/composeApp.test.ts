import { describe, expect, it } from 'vitest';
import configFile from '../../config/default.json';
import type { DeploymentConfig } from '../config/deploymentConfig';
import { FakeAdService } from '../platform/testing/fakeAdService';
import { FakeClock } from '../platform/testing/fakeClock';
import {
  FakeBackend,
  FakeDisplay,
  FakeHistory,
  FakeVibrator,
  FakeWakeLock,
  RecordingLog,
  scriptedRandom,
} from '../platform/testing/fakes';
import { MemoryAssets } from '../platform/testing/memoryFileSystem';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import type { OperatingSystem, Platform } from '../platform/types';
import { playScreenFactories } from './chunks/playChunk';
import { adUnitsFor, composeApp, unitFor } from './composeApp';

const config = configFile as unknown as DeploymentConfig;

function platform(os: OperatingSystem): Platform {
  return {
    os,
    log: new RecordingLog(),
    clock: new FakeClock(),
    random: scriptedRandom([0]),
    preferences: new MemoryPreferences(),
    assets: new MemoryAssets({}),
    wordDatabase: {
      getCategories: () => new Promise(() => undefined),
      getWordsFromCategory: () => new Promise(() => undefined),
      getWordsFromAllCategory: () => new Promise(() => undefined),
    },
    vibrator: new FakeVibrator(),
    wakeLock: new FakeWakeLock(),
    display: new FakeDisplay(),
    backend: new FakeBackend(),
    adService: new FakeAdService(),
    history: new FakeHistory(),
  };
}

const noDatabase = () => {
  throw new Error('no reads here');
};

describe('composeApp', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['macos', 'ios'],
    ['other', 'ios'],
  ] as const)('on %s picks every ad unit of %s, once for the run', (os, side) => {
    const units = adUnitsFor(config, os);
    const { newHomeScreen, appOpenAds } = composeApp(platform(os), config);
    expect(appOpenAds.unitId).toBe(config.adUnits.appOpen[side]);
    expect(newHomeScreen().ads.banner.bannerUnitId).toBe(config.adUnits.homeBanner[side]);
    expect(units).toEqual({
      appOpen: config.adUnits.appOpen[side],
      homeBanner: config.adUnits.homeBanner[side],
      playBanner: config.adUnits.playBanner[side],
      playInterstitial: config.adUnits.playInterstitial[side],
    });
    expect(unitFor(config.adUnits.homeBanner, os)).toBe(config.adUnits.homeBanner[side]);
  });

  it('gives every screen objects of its own, with the units it was handed', () => {
    const services = platform('android');
    const { newHomeScreen } = composeApp(services, config);
    expect(newHomeScreen().model).not.toBe(newHomeScreen().model);
    const play = playScreenFactories({
      platform: services,
      clock: services.clock,
      log: services.log,
      adUnits: { playBanner: 'banner-unit', playInterstitial: 'interstitial-unit' },
      bannerServices: {
        adService: services.adService,
        display: services.display,
        log: services.log,
      },
      newWordReader: noDatabase,
    });
    const first = play.newPlayScreen('Animals', () => undefined);
    expect(first.model.categoryId).toBe('Animals');
    expect(first.ads.banner.bannerUnitId).toBe('banner-unit');
    expect(first.ads.interstitialUnitId).toBe('interstitial-unit');
    expect(first.model).not.toBe(play.newPlayScreen('Animals', () => undefined).model);
  });

  it('fetches every later view', async () => {
    await expect(composeApp(platform('android'), config).prefetchViews()).resolves.toBeUndefined();
  });

  it.each([
    ['made ahead by start-up', true],
    ['not made ahead', false],
  ])('hands the first home screen the objects %s, and every later one new ones', (_, ahead) => {
    const composition = composeApp(platform('android'), config);
    const early = ahead ? composition.firstHomeScreen() : undefined;
    const first = composition.newHomeScreen();
    if (early) expect(first).toBe(early);
    const later = composition.newHomeScreen();
    expect(later.model).not.toBe(first.model);
    expect(composition.firstHomeScreen()).toBe(first);
  });

  it('reports the first screen to start-up once', () => {
    let drawn = 0;
    const { app } = composeApp(platform('android'), config, {
      firstScreenDrawn: () => {
        drawn += 1;
      },
    });
    app.firstScreenDrawn();
    app.firstScreenDrawn();
    expect(drawn).toBe(1);
  });
});
