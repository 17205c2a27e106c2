import { describe, expect, it } from 'vitest';
import { throttledUpdateCheck } from './updateCheck';

describe('throttledUpdateCheck', () => {
  it('asks at most once a minute, and only an ask that happened counts', () => {
    let time = 1_000;
    let canAsk = false;
    const asked: number[] = [];
    const check = throttledUpdateCheck(
      () => time,
      () => {
        if (canAsk) asked.push(time);
        return canAsk;
      },
    );
    const at = (ms: number): void => {
      time = ms;
      check();
    };
    // Nothing registered yet: no ask, and nothing to wait for after it.
    at(1_000);
    canAsk = true;
    at(2_000);
    at(2_001);
    at(61_999);
    at(62_000);
    at(100_000);
    canAsk = false;
    at(122_000);
    canAsk = true;
    at(122_500);
    expect(asked).toEqual([2_000, 62_000, 122_500]);
  });
});
