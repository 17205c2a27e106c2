import type { SqlValue } from '../../platform/types';

/** One row of the category table, keys in column order. */
export interface CategoryRow {
  cat_id: SqlValue;
  name: SqlValue;
  image: SqlValue;
}

/** One row of the word table; a custom word has `word` alone. */
export interface WordRow {
  word: SqlValue;
  useflag?: SqlValue;
}
