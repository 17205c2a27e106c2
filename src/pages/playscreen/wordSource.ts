import type { WordRow } from '../../core/data/DatabaseHelper';
import type { WordSource } from './PlayScreenModel';

/** The two word reads of the database. */
export interface WordReads {
  getWordsFromAllCategory(): Promise<WordRow[] | undefined>;
  getWordsFromCategory(categoryId: string): Promise<WordRow[] | undefined>;
}

/** "quick" reads all words, any other identifier its category; a new reader per call. */
export function databaseWordSource(newReader: () => WordReads): WordSource {
  return (categoryId) => {
    const reader = newReader();
    return categoryId === 'quick'
      ? reader.getWordsFromAllCategory()
      : reader.getWordsFromCategory(categoryId);
  };
}
