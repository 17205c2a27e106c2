import initSqlJs from 'sql.js';
import type { SqlJsLoader } from './sqlJsEngine';

/** sql.js in Node (tests): the WebAssembly is read from beside the module in node_modules. */
export const loadSqlJsInNode: SqlJsLoader = () => initSqlJs();
