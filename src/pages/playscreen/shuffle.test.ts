import { describe, expect, it } from 'vitest';
import type { RandomSource } from '../../platform/types';
import { reshuffleAvoidingFirst, shuffleInPlace } from './shuffle';

/** A small seeded generator (mulberry32), so the counts below are repeatable. */
function seeded(seed: number): RandomSource {
  let state = seed >>> 0;
  return {
    nextInt(bound) {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      const unit = ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
      return Math.floor(unit * bound);
    },
  };
}

function countOrders(trials: number, order: () => string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (let i = 0; i < trials; i++) {
    const key = order().join('');
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

describe('shuffling', () => {
  it('gives every order of four items about equally often', () => {
    const source = seeded(7);
    const counts = countOrders(48_000, () => {
      const items = ['a', 'b', 'c', 'd'];
      shuffleInPlace(items, source);
      return items;
    });
    expect(counts.size).toBe(24);
    for (const count of counts.values()) expect(Math.abs(count - 2000)).toBeLessThan(250);
  });

  it('starting again never puts the last word first, and the other orders stay even', () => {
    const source = seeded(11);
    const counts = countOrders(36_000, () =>
      reshuffleAvoidingFirst(['a', 'b', 'c', 'd'], 'd', (x, y) => x === y, source),
    );
    expect([...counts.keys()].filter((key) => key.startsWith('d'))).toEqual([]);
    expect(counts.size).toBe(18);
    for (const count of counts.values()) expect(Math.abs(count - 2000)).toBeLessThan(250);
  });

  it.each([
    { name: 'one word', items: ['a'] },
    { name: 'the same word throughout', items: ['a', 'a', 'a'] },
    { name: 'no words', items: [] },
  ])('starting again with $name keeps the list', ({ items }) => {
    expect(reshuffleAvoidingFirst(items, 'a', (x, y) => x === y, seeded(1)).sort()).toEqual(
      [...items].sort(),
    );
  });
});
