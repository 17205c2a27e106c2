import type { StartupTrace } from '../../platform/types';
import type { WordAnswer, WordDatabaseService, WordQuestion } from '../../platform/wordDatabase';
import { DatabaseHelper, type DatabaseServices } from './DatabaseHelper';

/** The steps of the read made unasked, also marked under names of their own for the benchmark. */
const AHEAD_STEPS: Readonly<Record<string, string>> = {
  'db-exists': 'ahead-tested',
  'db-fetched': 'ahead-fetched',
  'db-queried': 'ahead-queried',
  'db-written': 'ahead-written',
};

/** The word database's service: what a question asks is read by a new helper of its own. */
export interface WordDatabaseReads extends WordDatabaseService {
  /** The category read made unasked, where there is one; settles when it has. */
  readonly ahead: Promise<unknown> | undefined;
}

/**
 * Answers each question with a new `DatabaseHelper` over `services`, whose log lines travel
 * with the answer. With `categoriesAhead`, the category read (the first of every run) starts
 * at once, and its answer is kept for the first question that asks for it.
 */
export function createWordDatabaseService(
  services: Omit<DatabaseServices, 'log'>,
  options: { categoriesAhead?: boolean } = {},
): WordDatabaseReads {
  async function answer(question: WordQuestion, trace = services.trace): Promise<WordAnswer> {
    const lines: string[] = [];
    const helper = new DatabaseHelper({
      ...services,
      ...(trace ? { trace } : {}),
      log: { log: (line) => lines.push(line) },
    });
    try {
      return { ok: true, rows: await read(helper, question), lines };
    } catch (error) {
      return { ok: false, error, lines };
    }
  }

  let kept = options.categoriesAhead
    ? answer({ read: 'getCategories' }, services.trace && aheadTrace(services.trace))
    : undefined;
  return {
    ahead: kept,
    ask(question) {
      if (question.read === 'getCategories' && kept) {
        const answered = kept;
        kept = undefined;
        return answered;
      }
      return answer(question);
    },
  };
}

function read(helper: DatabaseHelper, question: WordQuestion) {
  switch (question.read) {
    case 'getCategories':
      return helper.getCategories();
    case 'getWordsFromCategory':
      return helper.getWordsFromCategory(question.categoryId);
    case 'getWordsFromAllCategory':
      return helper.getWordsFromAllCategory();
  }
}

function aheadTrace(trace: StartupTrace): StartupTrace {
  return {
    mark(step, atEpochMs) {
      trace.mark(step, atEpochMs);
      const ahead = AHEAD_STEPS[step];
      if (ahead) trace.mark(ahead, atEpochMs);
    },
  };
}
