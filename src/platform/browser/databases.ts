import { takingAheadAnswer } from '../sqlite/aheadAnswer';
import {
  databaseHostOverPort,
  type DatabaseHost,
  type DatabaseThread,
} from '../sqlite/databaseHost';
import type {
  FileSystem,
  ReadAhead,
  SqliteConnection,
  SqliteDatabases,
  StartupTrace,
} from '../types';
import { downloadAsset } from './assetDownload';
import { createBrowserClock } from './clock';
import { workerName } from './workerName';

/** The folder of the application's databases, in the origin private file system. */
const DATABASE_FOLDER = 'databases';

/** How long calls wait in silence before the page asks whether the worker lives, and for its answer. */
const QUIET_MS = 3000;
const ANSWER_MS = 3000;

/** The worker could not start or stopped answering: what it was asked is asked of the page's own host. */
class WorkerUnavailableError extends Error {
  constructor() {
    super('The database worker is not answering');
    this.name = 'WorkerUnavailableError';
  }
}

/** The host in a worker of its own; `onBroken` runs when the worker fails or falls silent. */
function workerHost(
  onBroken: () => void,
  trace: StartupTrace | undefined,
  readAhead: ReadAhead | undefined,
): ReturnType<typeof databaseHostOverPort> {
  // What the worker reads ahead travels in its name, so it starts without a first message,
  // whose delivery would wait for the page's thread.
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), {
    type: 'module',
    name: workerName(readAhead),
  });
  trace?.mark('worker-started');
  const broken = () => {
    worker.terminate();
    onBroken();
    host.fail(new WorkerUnavailableError());
  };
  const host = databaseHostOverPort(worker, {
    trace,
    expectAhead: readAhead !== undefined,
    watch: {
      quietMs: QUIET_MS,
      answerMs: ANSWER_MS,
      onSilent: broken,
      clock: createBrowserClock(),
    },
  });
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    broken();
  });
  return host;
}

/** The page's side of the word database's files and SQLite. */
export interface BrowserDatabaseHost {
  fileSystem: FileSystem;
  databases: SqliteDatabases;
  /**
   * Resolves once the database's thread runs (or could not start, or there is none), and
   * after a third of a second at the most: the page's first long stretch of script waits for
   * it, since a worker starts only when the page's thread has a moment for it.
   */
  started: Promise<void>;
  /** On a first run, the asset the thread fetched for the read ahead's copy. */
  aheadAsset?: { key: string; bytes: Promise<Uint8Array | undefined> };
}

/** How long start-up waits at the most for the database's thread, in milliseconds. */
const START_WAIT_MS = 300;

/**
 * The word database's files and SQLite for the page. Both live in a worker of its own, started
 * at once: the engine (about 230 KB compressed) downloads, compiles and runs there, and the
 * files are read and written there, so none of it waits for the page's thread or holds up a
 * frame. Given `readAhead` (made from the database folder), the worker makes that read
 * unasked. Where a worker cannot run, or it fails or falls silent, the same host runs in the
 * page, and every call waiting for the worker is asked there.
 */
export function createBrowserDatabaseHost(
  options: { trace?: StartupTrace; readAhead?: (databaseFolder: string) => ReadAhead } = {},
): BrowserDatabaseHost {
  const { trace } = options;
  const read = options.readAhead?.(DATABASE_FOLDER);
  let inPage: Promise<DatabaseThread> | undefined;
  const pageHost = (readAhead?: ReadAhead): Promise<DatabaseThread> =>
    (inPage ??= import('./pageDatabaseHost').then(({ createPageDatabaseHost }) =>
      createPageDatabaseHost(downloadAsset, trace, readAhead),
    ));
  let remote: DatabaseThread | undefined;
  let started = Promise.resolve();
  if (typeof Worker === 'function') {
    try {
      const host = workerHost(
        () => {
          remote = undefined;
        },
        trace,
        read,
      );
      remote = host;
      started = Promise.race([
        host.heard,
        new Promise<void>((resolve) => setTimeout(resolve, START_WAIT_MS)),
      ]);
    } catch {
      remote = undefined;
    }
  }

  /** Runs `task` on the worker's host, or on the page's when the worker is not answering. */
  async function onHost<T>(task: (host: DatabaseHost) => Promise<T>): Promise<T> {
    const worker = remote;
    if (worker) {
      try {
        return await task(worker);
      } catch (error) {
        if (!(error instanceof WorkerUnavailableError)) throw error;
      }
    }
    return task(await pageHost());
  }

  /** A connection that moves to the page's host when the worker stops answering. */
  function lasting(path: string, first: SqliteConnection): SqliteConnection {
    let current = first;
    const retried = async <T>(task: (connection: SqliteConnection) => Promise<T>): Promise<T> => {
      try {
        return await task(current);
      } catch (error) {
        if (!(error instanceof WorkerUnavailableError)) throw error;
        current = await (await pageHost()).databases.openReadOnly(path);
        return task(current);
      }
    };
    return {
      path,
      isOpen: () => current.isOpen(),
      query: (sql, params) => retried((connection) => connection.query(sql, params)),
      close: () => retried((connection) => connection.close()),
    };
  }
  const lastingOf = new WeakMap<SqliteConnection, SqliteConnection>();
  function kept(path: string, connection: SqliteConnection): SqliteConnection {
    let found = lastingOf.get(connection);
    if (!found) {
      found = lasting(path, connection);
      lastingOf.set(connection, found);
    }
    return found;
  }

  const fallingBack: DatabaseHost = {
    fileSystem: {
      exists: (path) => onHost((host) => host.fileSystem.exists(path)),
      createFolder: (path) => onHost((host) => host.fileSystem.createFolder(path)),
      readFile: (path) => onHost((host) => host.fileSystem.readFile(path)),
      writeFile: (path, bytes) => onHost((host) => host.fileSystem.writeFile(path, bytes)),
      deleteFile: (path) => onHost((host) => host.fileSystem.deleteFile(path)),
    },
    databases: {
      openReadOnly: async (path) =>
        kept(path, await onHost((host) => host.databases.openReadOnly(path))),
    },
  };
  const ahead = (remote?.ahead ?? pageHost(read).then((host) => host.ahead)).then(
    (answer) => answer && { ...answer, connection: kept(answer.read.path, answer.connection) },
  );
  const host = read ? takingAheadAnswer(fallingBack, read, ahead) : undefined;

  return {
    started,
    fileSystem: {
      databaseFolder: () => Promise.resolve(DATABASE_FOLDER),
      ...(host ?? fallingBack).fileSystem,
    },
    databases: (host ?? fallingBack).databases,
    ...(read && host ? { aheadAsset: { key: read.asset, bytes: host.asset } } : {}),
  };
}
