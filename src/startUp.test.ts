import { describe, expect, it } from 'vitest';
import { FakeBackend, FakeDisplay } from './platform/testing/fakes';
import type { FirebaseOptions } from './platform/types';
import { startUp, type StartUpSteps } from './startUp';

const options: FirebaseOptions = {
  apiKey: 'k',
  appId: 'a',
  messagingSenderId: 's',
  projectId: 'p',
};

function harness(adInitialize: () => Promise<unknown> = () => Promise.resolve({})) {
  const events: string[] = [];
  const backend = new FakeBackend();
  const display = new FakeDisplay();
  const steps: StartUpSteps = {
    adService: {
      initialize: () => {
        events.push('ads.initialize');
        return adInitialize();
      },
    },
    backend: {
      initializeApp: (o) => {
        events.push('backend.initializeApp');
        return backend.initializeApp(o);
      },
    },
    display: {
      enterImmersiveMode: () => {
        events.push('display.immersive');
        return display.enterImmersiveMode();
      },
      lockLandscapeLeft: () => {
        events.push('display.lockLandscapeLeft');
        return display.lockLandscapeLeft();
      },
    },
    firebaseOptions: () => options,
    runApp: () => events.push('runApp'),
  };
  return { events, backend, display, steps };
}

describe('startUp', () => {
  it('runs the steps in order and shows the root last', async () => {
    const { events, backend, steps } = harness();
    await startUp(steps);
    expect(events).toEqual([
      'ads.initialize',
      'backend.initializeApp',
      'display.immersive',
      'display.lockLandscapeLeft',
      'runApp',
    ]);
    expect(backend.initialised).toEqual([options]);
  });

  it('never shows the root before the orientation request is answered', async () => {
    const { events, display, steps } = harness();
    display.autoAnswerLock = false;
    const done = startUp(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).not.toContain('runApp');
    display.answerLock();
    await done;
    expect(events.at(-1)).toBe('runApp');
  });

  it('waits for what the root needs besides, without holding up the backend or the lock', async () => {
    const { events, steps } = harness();
    let ready = (): void => undefined;
    steps.readyForRoot = new Promise<void>((resolve) => {
      ready = resolve;
    });
    const done = startUp(steps);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(events).toEqual([
      'ads.initialize',
      'backend.initializeApp',
      'display.immersive',
      'display.lockLandscapeLeft',
    ]);
    ready();
    await done;
    expect(events.at(-1)).toBe('runApp');
  });

  it.each([
    ['a slow ad initialisation', () => new Promise<never>(() => undefined)],
    ['a failing ad initialisation', () => Promise.reject(new Error('no ads'))],
  ])('%s delays nothing', async (_name, adInitialize) => {
    const { events, steps } = harness(adInitialize);
    await startUp(steps);
    expect(events.at(-1)).toBe('runApp');
  });

  it('stops when the backend fails: nothing after it runs', async () => {
    const { events, backend, steps } = harness();
    backend.failWith = new Error('backend down');
    await expect(startUp(steps)).rejects.toThrow('backend down');
    expect(events).toEqual(['ads.initialize', 'backend.initializeApp']);
  });

  it('stops when the options getter throws, before the backend is asked', async () => {
    const { events, steps } = harness();
    steps.firebaseOptions = () => {
      throw new Error('not configured');
    };
    await expect(startUp(steps)).rejects.toThrow('not configured');
    expect(events).toEqual(['ads.initialize']);
  });
});
