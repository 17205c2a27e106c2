import { describe, expect, it } from 'vitest';
import { nextBarHeight } from './titleBarHeight';

describe('nextBarHeight', () => {
  it.each([
    ['open at the top', 80, 10, 0, 100],
    ['an over-scroll above the top keeps it open', 100, 0, -30, 100],
    ['scrolling down closes it by the distance', 100, 0, 30, 70],
    ['it stops at the toolbar height', 60, 200, 260, 56],
    ['any scroll up snaps it fully open', 56, 400, 399, 100],
    ['no movement changes nothing', 70, 30, 30, 70],
  ])('%s', (_name, height, previous, offset, expected) => {
    expect(nextBarHeight(height, previous, offset)).toBe(expected);
  });
});
