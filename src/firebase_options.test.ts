import { describe, expect, it } from 'vitest';
import type { FirebaseOptions } from './platform/types';
import { DefaultFirebaseOptions, UnsupportedError } from './firebase_options';

const record = (appId: string): FirebaseOptions => ({
  apiKey: 'key',
  appId,
  messagingSenderId: '1',
  projectId: 'p',
});

const mobileOnly = { android: record('android'), ios: record('ios') };
const withDesktop = {
  ...mobileOnly,
  macos: record('web'),
  windows: record('web'),
  linux: record('web'),
};

describe('DefaultFirebaseOptions.currentPlatform', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
  ] as const)('%s gets its own record', (os, appId) => {
    expect(new DefaultFirebaseOptions(mobileOnly, os).currentPlatform.appId).toBe(appId);
  });

  it.each(['macos', 'windows', 'linux'] as const)(
    '%s without a record names the platform and the tool',
    (os) => {
      const options = new DefaultFirebaseOptions(mobileOnly, os);
      expect(() => options.currentPlatform).toThrow(UnsupportedError);
      expect(() => options.currentPlatform).toThrow(
        `DefaultFirebaseOptions have not been configured for ${os} - you can reconfigure this by running the configuration script (npm run configure) again.`,
      );
    },
  );

  it.each(['macos', 'windows', 'linux'] as const)('%s with a record gets it', (os) => {
    expect(new DefaultFirebaseOptions(withDesktop, os).currentPlatform.appId).toBe('web');
  });

  it('any other platform is not supported, whatever is configured', () => {
    const options = new DefaultFirebaseOptions(withDesktop, 'other');
    expect(() => options.currentPlatform).toThrow(
      'DefaultFirebaseOptions are not supported for this platform.',
    );
  });
});
