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
import { MemoryAssets, MemoryFileSystem } from '../platform/testing/memoryFileSystem';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import type { OperatingSystem, Platform } from '../platform/types';
import { composeApp, unitFor } from './composeApp';

const config = configFile as unknown as DeploymentConfig;

function platform(os: OperatingSystem): Platform {
  return {
    os,
    log: new RecordingLog(),
    clock: new FakeClock(),
    random: scriptedRandom([0]),
    preferences: new MemoryPreferences(),
    fileSystem: new MemoryFileSystem(),
    assets: new MemoryAssets({}),
    databases: { openReadOnly: () => new Promise(() => undefined) },
    vibrator: new FakeVibrator(),
    wakeLock: new FakeWakeLock(),
    display: new FakeDisplay(),
    backend: new FakeBackend(),
    adService: new FakeAdService(),
    history: new FakeHistory(),
  };
}

describe('composeApp', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['macos', 'ios'],
    ['other', 'ios'],
  ] as const)('on %s picks every ad unit of %s, once for the run', async (os, side) => {
    const app = composeApp(platform(os), config);
    await app.prefetchViews();
    const { model, ads } = app.newPlayScreen('quick', () => undefined);
    expect(model.categoryId).toBe('quick');
    expect(app.appOpenAds.unitId).toBe(config.adUnits.appOpen[side]);
    expect(ads.banner.bannerUnitId).toBe(config.adUnits.playBanner[side]);
    expect(ads.interstitialUnitId).toBe(config.adUnits.playInterstitial[side]);
    expect(app.newHomeScreen().ads.banner.bannerUnitId).toBe(config.adUnits.homeBanner[side]);
    expect(unitFor(config.adUnits.homeBanner, os)).toBe(config.adUnits.homeBanner[side]);
  });

  it('gives every screen and dialog objects of its own', async () => {
    const app = composeApp(platform('android'), config);
    await app.prefetchViews();
    expect(app.newHomeScreen().model).not.toBe(app.newHomeScreen().model);
    expect(app.newSettingsDialog()).not.toBe(app.newSettingsDialog());
    const first = app.newPlayScreen('Animals', () => undefined);
    expect(first.model).not.toBe(app.newPlayScreen('Animals', () => undefined).model);
  });

  it('reports the first screen to start-up once', () => {
    let drawn = 0;
    const app = composeApp(platform('android'), config, {
      firstScreenDrawn: () => {
        drawn += 1;
      },
    });
    app.firstScreenDrawn();
    app.firstScreenDrawn();
    expect(drawn).toBe(1);
  });
});
