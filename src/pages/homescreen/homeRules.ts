import type { CategoryRow } from '../../core/data/rows';
import type { Size } from '../../platform/types';

/** The two large tiles, in display order: what each says and the game it starts. */
export const TILE_DESCRIPTORS = Object.freeze([
  {
    header1: 'Quick',
    header2: 'Play',
    categoryId: 'quick',
    desc: 'Random word from all categories',
  },
  {
    header1: 'Custom',
    header2: 'Word',
    categoryId: 'custom',
    desc: 'Decide the word to play with',
  },
]);

export interface HomeState {
  /** The category rows in query order; unset until the query has answered with a list. */
  categories: CategoryRow[] | undefined;
  /** The category query has finished: the grid replaces the loading animation. */
  loaded: boolean;
}

export const initialHomeState: HomeState = { categories: undefined, loaded: false };

/** The query answered; no list at all (a closed connection) ends the loading with an empty grid. */
export function categoriesArrived(
  state: HomeState,
  categories: CategoryRow[] | undefined,
): HomeState {
  return { ...state, categories: categories ?? state.categories, loaded: true };
}

/** One category card: its key in the grid, its name (title and identifier) and its icon. */
export interface Card {
  key: string;
  name: string;
  iconKey: string;
}

/** A card for every row whose name is text; rows that cannot be a card are left out. */
export function cardsFrom(categories: readonly CategoryRow[] | undefined): Card[] {
  return (categories ?? []).flatMap((row, index) => {
    if (typeof row.name !== 'string') return [];
    const image = row.image === null ? '' : String(row.image);
    return [{ key: `${index}:${row.name}`, name: row.name, iconKey: `assets/icons/${image}` }];
  });
}

/** The grid's shape: columns, and the space between cells and around the grid. */
const GRID = Object.freeze({ columns: 4, gap: 20, margin: 20 });

/**
 * How many cards the screen shows as the grid first appears, its top edge `gridTop` from the
 * screen's top (where the loading animation stood; unknown: as high as it could be): the rows
 * of square cells from there to the screen's bottom edge. Those are drawn as the query
 * answers; the rest follow once they are on screen.
 */
export function cardsOnFirstScreen(screen: Size, gridTop?: number): number {
  const { columns, gap, margin } = GRID;
  const cell = (screen.width - 2 * margin - (columns - 1) * gap) / columns;
  if (!(cell > 0) || !(screen.height > 0)) return Number.POSITIVE_INFINITY;
  const top = gridTop !== undefined && Number.isFinite(gridTop) ? gridTop : -(cell + gap);
  const rows = Math.ceil((screen.height - Math.min(top, screen.height)) / (cell + gap));
  return columns * Math.max(rows, 1);
}
