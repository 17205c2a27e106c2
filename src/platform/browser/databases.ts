import wasmUrl from 'sql.js/dist/sql-wasm.wasm?url';
import { createSqlJsDatabases } from '../sqlite/sqlJsDatabases';
import type { FileSystem, SqliteDatabases } from '../types';

/**
 * SQLite in the page. sql.js (about 360 KB compressed with its WebAssembly) is
 * fetched on the first open, so the first screen can paint before it arrives.
 */
export function createBrowserDatabases(fileSystem: FileSystem): SqliteDatabases {
  return createSqlJsDatabases(fileSystem, async () => {
    const { default: initSqlJs } = await import('sql.js');
    return initSqlJs({ locateFile: () => wasmUrl });
  });
}
