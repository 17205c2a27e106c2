// Renders the app's first frame at "/" to markup at build time. The page shows it as a launch
// screen while the scripts load and start, and drops it when the app itself renders.
import { renderToString } from 'preact-render-to-string';
import type { DeploymentConfig } from '../config/deploymentConfig';
import { MyApp } from '../MyApp';
import { originAssets } from '../platform/browser/assets';
import { ServicesProvider } from '../platform/PlatformContext';
import { FakeAdService } from '../platform/testing/fakeAdService';
import { FakeClock } from '../platform/testing/fakeClock';
import {
  FakeBackend,
  FakeDisplay,
  FakeHistory,
  FakeVibrator,
  FakeWakeLock,
  scriptedRandom,
} from '../platform/testing/fakes';
import { MemoryFileSystem } from '../platform/testing/memoryFileSystem';
import { MemoryPreferences } from '../platform/testing/memoryPreferences';
import type { Platform } from '../platform/types';

/**
 * A platform that answers nothing: rendering calls only what a first frame reads (sizes,
 * asset names), and no effect runs. Its display is the landscape phone the game is made for.
 */
function firstFramePlatform(): Platform {
  return {
    os: 'android',
    log: { log: () => undefined },
    clock: new FakeClock(),
    random: scriptedRandom([]),
    preferences: new MemoryPreferences({ holdOpen: true }),
    fileSystem: new MemoryFileSystem(),
    assets: originAssets,
    databases: { openReadOnly: () => new Promise(() => undefined) },
    vibrator: new FakeVibrator(false),
    wakeLock: new FakeWakeLock(),
    display: new FakeDisplay(),
    backend: new FakeBackend(),
    adService: new FakeAdService(),
    history: new FakeHistory('/'),
  };
}

/** The markup of the home screen's first frame, as the app first renders it. */
export function renderShell(config: DeploymentConfig): string {
  return renderToString(
    <ServicesProvider services={{ platform: firstFramePlatform(), config }}>
      <MyApp />
    </ServicesProvider>,
  );
}
