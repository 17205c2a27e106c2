// The SQLite engine's own thread: sql.js loads, compiles and runs here, so none of it holds
// up the page.
import initSqlJs from 'sql.js';
import { serveEngine, type MessageEndpoint } from '../sqlite/engineOverPort';
import { sqlJsEngine } from '../sqlite/sqlJsEngine';
import { loadSqlJs } from './sqlJsLoader';

const scope = globalThis as unknown as MessageEndpoint;
const engine = sqlJsEngine(() => loadSqlJs(Promise.resolve(initSqlJs)));
serveEngine(scope, engine);
// The worker exists to be used: its engine loads at once, without waiting for a first message,
// whose delivery waits for the page's thread.
engine.prepare();
