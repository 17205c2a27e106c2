// The word database's own thread: the files are read and written here, and the SQLite engine
// compiles, warms up and runs here, so none of it holds up the page.
import wasmUrl from '../sqlite/sqlite3.wasm?url';
import { serveDatabaseHost, traceOverPort } from '../sqlite/databaseHost';
import { createSqliteDatabases } from '../sqlite/sqliteDatabases';
import { sqliteWasmEngine } from '../sqlite/sqliteWasm';
import { warmUpDatabase } from '../sqlite/warmUpDatabase';
import { createBrowserFileSystem } from './fileSystem';
import { epochNow } from './trace';
import { compileWasm } from './wasmLoader';

const trace = traceOverPort(self, epochNow);
trace.mark('worker-running');
const engine = sqliteWasmEngine(
  () => compileWasm(wasmUrl, trace),
  warmUpDatabase,
  (step) => trace.mark(step),
);
const fileSystem = createBrowserFileSystem();
serveDatabaseHost(self, {
  fileSystem,
  databases: createSqliteDatabases(fileSystem, engine, trace),
});
// The worker exists to be used: its engine loads at once, without waiting for a first message,
// whose delivery waits for the page's thread.
engine.prepare();
