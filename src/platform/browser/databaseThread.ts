import wasmUrl from '../sqlite/sqlite3.wasm?url';
import type { DatabaseThread } from '../sqlite/databaseHost';
import { createDatabaseThread } from '../sqlite/databaseThread';
import type { ReadAhead, StartupTrace } from '../types';
import { createBrowserFileSystem } from './fileSystem';
import { compileWasm } from './wasmLoader';

/** The word database's thread as the browser runs it, in the worker or in the page. */
export function createBrowserDatabaseThread(
  fetchAsset: (key: string) => Promise<Uint8Array>,
  trace?: StartupTrace,
  readAhead?: ReadAhead,
): DatabaseThread {
  return createDatabaseThread({
    fileSystem: createBrowserFileSystem(),
    loadModule: () => compileWasm(wasmUrl, trace),
    fetchAsset,
    trace,
    readAhead,
  });
}
