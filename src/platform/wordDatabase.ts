import type { CategoryRow, DebugLog, StartupTrace, WordDatabase, WordRow } from './types';

/** One of the word database's reads, asked where its files are. */
export type WordQuestion =
  | { read: 'getCategories' }
  | { read: 'getWordsFromCategory'; categoryId: string }
  | { read: 'getWordsFromAllCategory' };

/** What a read found (its rows, or none) or how it failed, and the log lines it wrote, in order. */
export type WordAnswer = { lines: string[] } & (
  { ok: true; rows: CategoryRow[] | WordRow[] | undefined } | { ok: false; error: unknown }
);

/** The word database where its files are: the working copy, the engine and the reads. */
export interface WordDatabaseService {
  ask(question: WordQuestion): Promise<WordAnswer>;
}

/** Makes the service; with `categoriesAhead` it reads the category rows at once, unasked. */
export type WordDatabaseServiceFactory = (options: {
  trace?: StartupTrace;
  categoriesAhead: boolean;
}) => WordDatabaseService;

/** The screens' reads over `service`: each answer's log lines go to `log` before it is taken. */
export function wordDatabaseOver(
  service: Pick<WordDatabaseService, 'ask'>,
  log: DebugLog,
): WordDatabase {
  async function read(question: WordQuestion): Promise<unknown> {
    const answer = await service.ask(question);
    for (const line of answer.lines) log.log(line);
    if (!answer.ok) throw answer.error;
    return answer.rows;
  }
  return {
    getCategories: () => read({ read: 'getCategories' }) as Promise<CategoryRow[] | undefined>,
    getWordsFromCategory: (categoryId) =>
      read({ read: 'getWordsFromCategory', categoryId }) as Promise<WordRow[] | undefined>,
    getWordsFromAllCategory: () =>
      read({ read: 'getWordsFromAllCategory' }) as Promise<WordRow[] | undefined>,
  };
}
