import type { DebugLog, StartupTrace, WordDatabase } from '../types';
import {
  wordDatabaseOver,
  type WordDatabaseService,
  type WordDatabaseServiceFactory,
} from '../wordDatabase';
import { DATABASE_WORKER_NAMES, wordDatabaseOverPort } from '../wordDatabaseChannel';
import { createBrowserClock } from './clock';
import { adoptEarlyWorker, answeredByServiceWorker } from './earlyWorker';

/** How long questions wait in silence before the page asks whether the worker lives, and for its answer. */
const QUIET_MS = 3000;
const ANSWER_MS = 3000;

/** How long start-up waits at the most for the database's worker, in milliseconds. */
const START_WAIT_MS = 300;

/** The worker could not start or stopped answering: what it was asked is asked in the page. */
class WorkerUnavailableError extends Error {
  constructor() {
    super('The database worker is not answering');
    this.name = 'WorkerUnavailableError';
  }
}

/** The word database as the page reaches it, and when its worker runs. */
export interface BrowserWordDatabase {
  wordDatabase: WordDatabase;
  /**
   * Resolves once the database's worker runs (or could not start, or there is none), and
   * after a third of a second at the most: the page's first long stretch of script waits for
   * it, since a worker starts only when the page's thread has a moment for it.
   */
  started: Promise<void>;
}

/**
 * The word database in a worker of its own, started at once: the engine (about 230 KB
 * compressed) downloads, compiles and runs there, the files are read and written there, and
 * the category rows are read there unasked. Where a worker cannot run, or it fails or falls
 * silent, `inPage` makes the same service in the page, and every question waiting for the
 * worker, and every later one, is asked there.
 */
export function createBrowserWordDatabase(options: {
  log: DebugLog;
  trace?: StartupTrace;
  /** The service in the page; its code is fetched only when it is needed. */
  inPage: () => Promise<WordDatabaseServiceFactory>;
}): BrowserWordDatabase {
  const { log, trace } = options;
  let inPage: Promise<WordDatabaseService> | undefined;
  const pageService = (categoriesAhead: boolean): Promise<WordDatabaseService> =>
    (inPage ??= options
      .inPage()
      .then((create) => create({ ...(trace ? { trace } : {}), categoriesAhead })));

  let worker: ReturnType<typeof wordDatabaseOverPort> | undefined;
  let started = Promise.resolve();
  if (typeof Worker === 'function') {
    try {
      worker = workerService(trace, () => {
        worker = undefined;
      });
      started = Promise.race([
        worker.heard,
        new Promise<void>((resolve) => setTimeout(resolve, START_WAIT_MS)),
      ]);
    } catch {
      worker = undefined;
    }
  }
  // With no worker, the page reads the category rows ahead itself.
  if (!worker) void pageService(true);

  const service: WordDatabaseService = {
    async ask(question) {
      const asked = worker;
      if (asked) {
        try {
          return await asked.ask(question);
        } catch (error) {
          if (!(error instanceof WorkerUnavailableError)) throw error;
        }
      }
      return (await pageService(false)).ask(question);
    },
  };
  return { wordDatabase: wordDatabaseOver(service, log), started };
}

/** The service in a worker of its own; `onBroken` runs when the worker fails or falls silent. */
function workerService(trace: StartupTrace | undefined, onBroken: () => void) {
  const started = adoptEarlyWorker();
  const worker =
    started?.worker ??
    new Worker(new URL('../../workers/databaseWorker.ts', import.meta.url), {
      type: 'module',
      name: answeredByServiceWorker() ? DATABASE_WORKER_NAMES.kept : DATABASE_WORKER_NAMES.fresh,
    });
  if (!started) trace?.mark('worker-started');
  const broken = () => {
    worker.terminate();
    onBroken();
    service.fail(new WorkerUnavailableError());
  };
  const service = wordDatabaseOverPort((message) => worker.postMessage(message), {
    ...(trace ? { trace } : {}),
    categoriesAhead: true,
    watch: {
      quietMs: QUIET_MS,
      answerMs: ANSWER_MS,
      onSilent: broken,
      clock: createBrowserClock(),
    },
  });
  const onError = (event: Event): void => {
    event.preventDefault();
    broken();
  };
  worker.onmessage = (event) => service.receive(event.data);
  worker.onerror = null;
  worker.addEventListener('error', onError);
  // What the worker the head started sent before now, in its order.
  for (const event of started?.early ?? []) {
    if (!(event instanceof MessageEvent)) {
      onError(event);
      break;
    }
    service.receive(event.data);
  }
  return service;
}
