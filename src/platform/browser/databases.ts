import { engineOverPort } from '../sqlite/engineOverPort';
import type { SqlEngine } from '../sqlite/sqlEngine';
import { createSqliteDatabases } from '../sqlite/sqliteDatabases';
import { sqlJsEngine } from '../sqlite/sqlJsEngine';
import type { FileSystem, SqliteDatabases } from '../types';
import { loadSqlJs } from './sqlJsLoader';

/** sql.js in the page itself: where workers are missing, or the worker would not start. */
function pageEngine(): SqlEngine {
  return sqlJsEngine(() => loadSqlJs(import('sql.js').then((module) => module.default)));
}

/** The worker could not start or stopped: what it was asked is asked again in the page. */
class WorkerUnavailableError extends Error {
  constructor() {
    super('The database worker could not start');
    this.name = 'WorkerUnavailableError';
  }
}

/** sql.js in a worker of its own; `onBroken` runs when the worker cannot start. */
function workerEngine(onBroken: () => void): SqlEngine {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: 'sqlite',
  });
  const engine = engineOverPort(worker);
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    worker.terminate();
    onBroken();
    engine.fail(new WorkerUnavailableError());
  });
  return engine;
}

/** The worker's engine, or the page's where a module worker cannot even be made. */
function startEngine(onBroken: () => void): SqlEngine {
  if (typeof Worker !== 'function') return pageEngine();
  try {
    return workerEngine(onBroken);
  } catch {
    return pageEngine();
  }
}

/**
 * SQLite for the page. The engine (sql.js, about 360 KB compressed with its WebAssembly)
 * runs in a worker, started on first use, so its download, compilation and queries never
 * hold up a frame; the files stay on the page's side.
 */
export function createBrowserDatabases(fileSystem: FileSystem): SqliteDatabases {
  let engine: SqlEngine | undefined;
  const current = (): SqlEngine => {
    engine ??= startEngine(() => {
      engine = pageEngine();
    });
    return engine;
  };
  return createSqliteDatabases(fileSystem, {
    prepare: () => {
      current().prepare();
    },
    open: async (path, bytes) => {
      try {
        return await current().open(path, bytes);
      } catch (error) {
        if (!(error instanceof WorkerUnavailableError)) throw error;
        return current().open(path, bytes);
      }
    },
  });
}
