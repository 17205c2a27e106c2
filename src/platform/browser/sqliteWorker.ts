// The word database's own thread: the files are read and written here, and the SQLite engine
// compiles, warms up and runs here, so none of it holds up the page.
import { serveDatabaseHost, traceOverPort } from '../sqlite/databaseHost';
import { downloadAsset } from './assetDownload';
import { createBrowserDatabaseThread } from './databaseThread';
import { epochNow } from './trace';
import { readAheadOf } from './workerName';

const trace = traceOverPort(self, epochNow);
trace.mark('worker-running');
// The worker starts its work unasked: the engine loads, and the read its name tells is made.
serveDatabaseHost(self, createBrowserDatabaseThread(downloadAsset, trace, readAheadOf(self.name)));
