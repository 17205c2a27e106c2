import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../platform/testing/fakes';
import { offersFor, runOffer, type OfferInputs, type Offers } from './offers';

const home: OfferInputs = {
  os: 'android',
  homeOnTop: true,
  installed: false,
  canPrompt: false,
  iosHintShown: false,
  updateAvailable: false,
};
const none: Offers = { update: false, install: false, iosHint: false };

describe('offersFor', () => {
  it.each<[string, Partial<OfferInputs>, Offers]>([
    ['nothing to offer', {}, none],
    ['an update waits', { updateAvailable: true }, { ...none, update: true }],
    ['the browser can prompt', { canPrompt: true }, { ...none, install: true }],
    ['installed: no install offer', { canPrompt: true, installed: true }, none],
    ['iOS in the browser: the hint', { os: 'ios' }, { ...none, iosHint: true }],
    ['iOS, hint dismissed before', { os: 'ios', iosHintShown: true }, none],
    ['iOS, preferences still opening', { os: 'ios', iosHintShown: undefined }, none],
    ['iOS from the home screen', { os: 'ios', installed: true }, none],
    [
      'an update waits in the installed app',
      { installed: true, updateAvailable: true },
      { ...none, update: true },
    ],
    [
      'a game is on top: nothing, not even a waiting update',
      { homeOnTop: false, updateAvailable: true, canPrompt: true, os: 'ios' },
      none,
    ],
  ])('%s', (_name, change, expected) => {
    expect(offersFor({ ...home, ...change })).toEqual(expected);
  });
});

describe('runOffer', () => {
  it('logs a failed action as one line, and a done one not at all', async () => {
    const log = new RecordingLog();
    runOffer(() => Promise.reject(new Error('no waiting worker')), 'The update failed', log);
    runOffer(() => Promise.resolve(true), 'The install failed', log);
    await expect.poll(() => log.lines).toEqual(['The update failed: no waiting worker']);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log.lines).toEqual(['The update failed: no waiting worker']);
  });
});
