// The word database's service as the browser runs it: in its worker, or in the page where no
// worker answers.
import { createWordDatabaseService } from '../core/data/wordDatabaseService';
import { downloadAsset } from './assetDownload';
import { createBrowserFileSystem } from './fileSystem';
import { compileWasm } from './wasmLoader';
import wasmUrl from '../platform/sqlite/sqlite3.wasm?url';
import { sqliteOverFiles } from '../platform/sqlite/sqliteDatabases';
import { sqliteWasmEngine } from '../platform/sqlite/sqliteWasm';
import type { WordDatabaseServiceFactory } from '../platform/wordDatabase';

/**
 * The working copy in this origin's storage, the engine and the reads. The engine starts
 * loading as soon as the first read has asked for its file; it warms up only after the
 * category read made ahead, if there is one.
 */
export const createBrowserWordDatabase: WordDatabaseServiceFactory = ({
  trace,
  categoriesAhead,
}) => {
  let firstReadDone: () => void = () => undefined;
  const firstRead = new Promise<void>((resolve) => (firstReadDone = resolve));
  const engine = sqliteWasmEngine(() => compileWasm(wasmUrl, trace), {
    warmUp: true,
    warmUpAfter: firstRead,
    onReady: (step) => trace?.mark(step),
  });
  const { fileSystem, databases } = sqliteOverFiles(createBrowserFileSystem(), engine, trace);
  const service = createWordDatabaseService(
    { fileSystem, assets: { load: downloadAsset }, databases, ...(trace ? { trace } : {}) },
    { categoriesAhead },
  );
  void Promise.resolve(service.ahead).finally(firstReadDone);
  // Once the read has asked for the file (on a first run its asset follows), which the
  // engine's download would hold up if it went first.
  setTimeout(() => engine.prepare(), 0);
  return service;
};
