import { describe, expect, it } from 'vitest';
import type { CategoryRow } from '../../core/data/rows';
import { cardsFrom, cardsOnFirstScreen, categoriesArrived, initialHomeState } from './homeRules';

const row = (
  cat_id: number,
  name: CategoryRow['name'],
  image: CategoryRow['image'],
): CategoryRow => ({
  cat_id,
  name,
  image,
});

describe('home screen state', () => {
  it('shows the loading animation until the query answers, then the grid for good', () => {
    expect(initialHomeState.loaded).toBe(false);
    const rows = [row(1, 'Animals', 'paw.svg')];
    const loaded = categoriesArrived(initialHomeState, rows);
    expect(loaded).toEqual({ categories: rows, loaded: true });
  });

  it('ends the loading with an empty grid when the read yields no list', () => {
    const state = categoriesArrived(initialHomeState, undefined);
    expect(state.loaded).toBe(true);
    expect(cardsFrom(state.categories)).toEqual([]);
  });

  it('makes one card per row in query order, name as title and identifier, icon under assets/icons/', () => {
    const cards = cardsFrom([
      row(2, 'Food', 'food.svg'),
      row(1, 'Animals', 'paw.svg'),
      row(3, 'Food', 'food.svg'),
    ]);
    expect(cards.map((card) => [card.name, card.iconKey])).toEqual([
      ['Food', 'assets/icons/food.svg'],
      ['Animals', 'assets/icons/paw.svg'],
      ['Food', 'assets/icons/food.svg'],
    ]);
    expect(new Set(cards.map((card) => card.key)).size).toBe(3);
  });

  it('leaves out a row whose name is not text instead of failing the whole grid', () => {
    expect(cardsFrom([row(1, 42, 'x.svg'), row(2, null, 'y.svg'), row(3, 'Jobs', null)])).toEqual([
      { key: '2:Jobs', name: 'Jobs', iconKey: 'assets/icons/' },
    ]);
  });
});

describe('cards of the first screen', () => {
  it.each([
    // 915 wide: cells of 203.75 and a gap of 20, a row every 223.75.
    ['a grid that starts near the bottom of the phone', { width: 915, height: 412 }, 364, 4],
    ['a grid that starts a row and a bit from the bottom', { width: 915, height: 412 }, 180, 8],
    ['a grid scrolled half out at the top', { width: 915, height: 412 }, -100, 12],
    ['a grid below the screen still gets its first row', { width: 915, height: 412 }, 500, 4],
    ['no top known: as many rows as could show', { width: 915, height: 412 }, undefined, 12],
    ['a screen not laid out yet draws every card', { width: 0, height: 0 }, 10, Infinity],
  ])('%s', (_name, screen, top, count) => {
    expect(cardsOnFirstScreen(screen, top)).toBe(count);
  });

  it('covers every row that meets the screen, wherever the grid stands', () => {
    for (const screen of [
      { width: 915, height: 412 },
      { width: 844, height: 390 },
      { width: 700, height: 1000 },
    ]) {
      const row = (screen.width - 40 - 60) / 4 + 20;
      for (let top = -3 * row; top < screen.height; top += 7) {
        // The rows whose box meets the screen, for a grid whose first row starts at `top`.
        let below = 0;
        while (top + below * row < screen.height) below += 1;
        expect(below * 4).toBeLessThanOrEqual(cardsOnFirstScreen(screen, top));
        // Not knowing, it allows for a grid starting up to a row above the screen.
        if (top >= -row) expect(below * 4).toBeLessThanOrEqual(cardsOnFirstScreen(screen));
      }
    }
  });
});
