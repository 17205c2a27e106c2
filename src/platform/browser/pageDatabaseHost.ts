// The word database's thread in the page's own thread: only where a worker cannot run or has
// stopped answering, so this code is fetched only then.
export { createBrowserDatabaseThread as createPageDatabaseHost } from './databaseThread';
