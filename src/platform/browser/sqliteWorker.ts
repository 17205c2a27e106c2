// The SQLite engine's own thread: sql.js loads, compiles and runs here, so none of it holds
// up the page.
import initSqlJs from 'sql.js';
import { serveEngine, type MessageEndpoint } from '../sqlite/engineOverPort';
import { sqlJsEngine } from '../sqlite/sqlJsEngine';
import { loadSqlJs } from './sqlJsLoader';

const scope = globalThis as unknown as MessageEndpoint;
serveEngine(
  scope,
  sqlJsEngine(() => loadSqlJs(Promise.resolve(initSqlJs))),
);
