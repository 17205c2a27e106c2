import { describe, expect, it } from 'vitest';
import { FakeAdService } from '../platform/testing/fakeAdService';
import { FakeClock } from '../platform/testing/fakeClock';
import { RecordingLog } from '../platform/testing/fakes';
import { AppLifecycleReactor } from './AppLifecycleReactor';
import { AppOpenAdManager } from './AppOpenAdManager';

/** The root's set-up: manager, first load, reactor, listening. */
function setUp() {
  const adService = new FakeAdService();
  const log = new RecordingLog();
  const manager = new AppOpenAdManager('unit', { adService, clock: new FakeClock(), log });
  manager.loadAd();
  const reactor = new AppLifecycleReactor(manager, adService.appStateNotifier);
  reactor.listenToAppStateChanges();
  return { adService, log, manager, reactor, notifier: adService.appStateNotifier };
}

describe('AppLifecycleReactor', () => {
  it('starts the notifier and subscribes once', () => {
    const { notifier, reactor, manager } = setUp();
    expect(notifier.startCalls).toBe(1);
    expect(notifier.subscriberCount).toBe(1);
    expect(reactor.adManager).toBe(manager);
  });

  it('a foreground report during the first load logs and starts a second load', () => {
    const { adService, log, notifier } = setUp();
    notifier.emit('foreground');
    expect(log.lines).toEqual(['Tried to show ad before available.']);
    expect(adService.appOpenLoads).toHaveLength(2);
  });

  it('shows the cached ad on "foreground"', () => {
    const { adService, notifier } = setUp();
    const ad = adService.appOpenLoads[0]!.succeed();
    notifier.emit('foreground');
    expect(adService.shows).toEqual([ad]);
  });

  it.each(['background', 'inactive', 'Foreground', ''])(
    '"%s" is the background and changes nothing',
    (event) => {
      const { adService, log, manager, notifier } = setUp();
      const ad = adService.appOpenLoads[0]!.succeed();
      const fields = () => [manager.cachedAd, manager.showingAd, manager.loadedAt];
      const before = fields();
      notifier.emit(event);
      expect(log.lines).toEqual([]);
      expect(adService.shows).toEqual([]);
      expect(adService.appOpenLoads).toHaveLength(1);
      expect(fields()).toEqual(before);
      expect(manager.cachedAd).toBe(ad);
    },
  );

  it('runs the whole round: show, dismiss, next load, show again', () => {
    const { adService, log, notifier } = setUp();
    const first = adService.appOpenLoads[0]!.succeed();
    notifier.emit('background');
    notifier.emit('foreground');
    first.reportShowed();
    notifier.emit('background');
    notifier.emit('foreground');
    first.reportDismissed();
    const second = adService.appOpenLoads[1]!.succeed();
    notifier.emit('foreground');
    expect(adService.shows).toEqual([first, second]);
    expect(log.lines).toEqual([
      `${first.toString()} onAdShowedFullScreenContent`,
      'Tried to show ad while already showing an ad.',
      `${first.toString()} onAdDismissedFullScreenContent`,
    ]);
  });
});
