// The word database's service as the browser runs it: in its worker, or in the page where no
// worker answers.
import { ASSET_KEY } from '../core/data/DatabaseHelper';
import { createWordDatabaseService } from '../core/data/wordDatabaseService';
import { downloadsAhead } from './assetDownload';
import { createBrowserFileSystem } from './fileSystem';
import { compileWasm } from './wasmLoader';
import wasmUrl from '../platform/sqlite/sqlite3.wasm?url';
import { sqliteOverFiles } from '../platform/sqlite/sqliteDatabases';
import { sqliteWasmEngine } from '../platform/sqlite/sqliteWasm';
import type { WordDatabaseServiceFactory } from '../platform/wordDatabase';

/** What only the database's own worker knows. */
export interface WorkerExtras {
  /**
   * Nothing of this site was kept for this visit (no service worker answers it), so the
   * working copy is most likely missing: its asset's download starts at once instead of
   * after the test for the copy.
   */
  freshVisit?: boolean;
}

/**
 * The working copy in this origin's storage, the engine and the reads. The engine starts
 * loading as soon as the first read has asked for its file; it warms up only after the
 * category read made ahead, if there is one.
 */
export const createBrowserWordDatabase = (
  { trace, categoriesAhead }: Parameters<WordDatabaseServiceFactory>[0],
  { freshVisit = false }: WorkerExtras = {},
): ReturnType<WordDatabaseServiceFactory> => {
  let firstReadDone: () => void = () => undefined;
  const firstRead = new Promise<void>((resolve) => (firstReadDone = resolve));
  const downloads = downloadsAhead(freshVisit ? [ASSET_KEY] : []);
  const engine = sqliteWasmEngine(() => compileWasm(wasmUrl, trace), {
    warmUp: true,
    warmUpAfter: firstRead,
    onReady: (step) => trace?.mark(step),
  });
  const { fileSystem, databases } = sqliteOverFiles(createBrowserFileSystem(), engine, trace);
  const service = createWordDatabaseService(
    {
      fileSystem,
      assets: downloads,
      databases,
      ...(trace ? { trace } : {}),
    },
    { categoriesAhead },
  );
  void Promise.resolve(service.ahead).finally(() => {
    downloads.forget();
    firstReadDone();
  });
  // Once the read has asked for the file (on a first run its asset follows), which the
  // engine's download would hold up if it went first.
  setTimeout(() => engine.prepare(), 0);
  return service;
};
