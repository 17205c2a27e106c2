import type { FileSystem, ReadAhead, StartupTrace } from '../types';
import type { AheadAnswer, DatabaseThread } from './databaseHost';
import { createSqliteDatabases } from './sqliteDatabases';
import { structuralProblem } from './sqliteFile';
import { sqliteWasmEngine, type SqliteModuleLoader } from './sqliteWasm';

/** What the word database's thread is made of, in a worker or in the page. */
export interface ThreadParts {
  fileSystem: Omit<FileSystem, 'databaseFolder'>;
  loadModule: SqliteModuleLoader;
  /** The bytes of an asset of the application, by key. */
  fetchAsset: (key: string) => Promise<Uint8Array>;
  trace?: StartupTrace;
  /** The read to make at once, unasked. */
  readAhead?: ReadAhead;
}

/**
 * The word database's files and SQLite over them. The engine starts loading at once; given a
 * read ahead, the thread makes it unasked (on a first run from the asset, opened from the
 * fetched bytes before they are written) and warms the engine up only after it.
 */
export function createDatabaseThread(parts: ThreadParts): DatabaseThread {
  const { fileSystem, trace, readAhead } = parts;
  let firstReadDone: () => void = () => undefined;
  const firstRead = new Promise<void>((resolve) => {
    firstReadDone = resolve;
  });
  const engine = sqliteWasmEngine(parts.loadModule, {
    warmUp: true,
    warmUpAfter: firstRead,
    onReady: (step) => trace?.mark(step),
  });
  const databases = createSqliteDatabases(fileSystem, engine, trace);
  /** The copy of the asset that the read ahead writes, once its answer has gone. */
  let copyAhead:
    { path: string; bytes: Uint8Array; written: Promise<void>; answered: () => void } | undefined;

  // A connection stands for its file only while the file is there and unchanged.
  const files: DatabaseThread['fileSystem'] = {
    createFolder: (path) => fileSystem.createFolder(path),
    readFile: (path) => fileSystem.readFile(path),
    exists: async (path) => {
      const found = await fileSystem.exists(path);
      if (!found) databases.forget(path);
      return found;
    },
    writeFile: async (path, bytes) => {
      if (copyAhead?.path === path && sameBytes(copyAhead.bytes, bytes)) {
        try {
          await copyAhead.written;
          return;
        } catch {
          // The copy ahead failed: this write is the one that counts.
        }
      }
      databases.forget(path);
      await fileSystem.writeFile(path, bytes);
    },
    deleteFile: async (path) => {
      databases.forget(path);
      await fileSystem.deleteFile(path);
    },
  };

  async function read(ahead: ReadAhead): Promise<AheadAnswer> {
    const exists = await files.exists(ahead.path);
    trace?.mark('ahead-tested');
    if (exists) {
      const connection = await databases.openReadOnly(ahead.path);
      const rows = await connection.query(ahead.sql);
      trace?.mark('ahead-queried');
      return { read: ahead, exists, connection, rows };
    }
    const asset = await parts.fetchAsset(ahead.asset);
    trace?.mark('ahead-fetched');
    const problem = structuralProblem(asset);
    if (problem) throw new Error(`${ahead.asset}: ${problem}`);
    // The engine takes its bytes over; the copy keeps its own.
    const connection = await databases.openBytes(ahead.path, asset.slice());
    const rows = await connection.query(ahead.sql);
    trace?.mark('ahead-queried');
    // The copy is written once the answer has gone (see below).
    let answered: () => void = () => undefined;
    const written = new Promise<void>((resolve) => (answered = resolve)).then(async () => {
      try {
        await fileSystem.createFolder(parentOf(ahead.path));
      } catch {
        // A folder that really is missing makes the write fail.
      }
      await fileSystem.writeFile(ahead.path, asset.slice());
      trace?.mark('ahead-written');
    });
    written.catch(() => databases.forget(ahead.path));
    copyAhead = { path: ahead.path, bytes: asset, written, answered };
    return { read: ahead, exists, connection, rows, asset, written };
  }

  const ahead = readAhead ? read(readAhead) : undefined;
  // Whoever serves the answer takes it in a reaction after this one: the copy's write starts
  // as the answer goes, and runs while the page takes it.
  ahead?.then(
    () => copyAhead?.answered(),
    () => undefined,
  );
  // The warm-up waits for the read ahead and its copy: the page may wait for both.
  void (ahead ?? Promise.resolve(undefined))
    .then((answer) => answer?.written)
    .finally(firstReadDone)
    .catch(() => undefined);
  engine.prepare();
  return {
    fileSystem: files,
    databases: { openReadOnly: (path) => databases.openReadOnly(path) },
    ahead,
  };
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
