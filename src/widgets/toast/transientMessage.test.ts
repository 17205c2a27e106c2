import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/testing/fakeClock';
import { TransientMessage } from './transientMessage';

describe('toast', () => {
  it('shows a message for 2 s; a new one replaces it and gets its full time', () => {
    const clock = new FakeClock();
    const changes: (string | undefined)[] = [];
    const toast = new TransientMessage(clock, (message) => changes.push(message));
    toast.show('Please enter a word.');
    clock.advance(1500);
    expect(toast.message).toBe('Please enter a word.');
    toast.show('Please enter a word.');
    clock.advance(1999);
    expect(changes).toEqual(['Please enter a word.', 'Please enter a word.']);
    clock.advance(1);
    expect(changes.at(-1)).toBeUndefined();
    expect(clock.pendingCount()).toBe(0);
  });

  it('a toast whose view is gone stops without telling', () => {
    const clock = new FakeClock();
    const changes: (string | undefined)[] = [];
    const toast = new TransientMessage(clock, (message) => changes.push(message));
    toast.show('x');
    toast.dispose();
    clock.advance(5000);
    expect(changes).toEqual(['x']);
  });
});
