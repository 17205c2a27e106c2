import { describe, expect, it } from 'vitest';
import { offersFor, type OfferInputs, type Offers } from './offers';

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
