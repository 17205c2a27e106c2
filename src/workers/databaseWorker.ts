// The word database's own thread: the working copy is read and written here, and the SQLite
// engine compiles, warms up and runs here, so none of it holds up the page. It reads the
// category rows as it starts and sends them unasked, for the page's first question.
import { DATABASE_WORKER_NAMES, serveWordDatabase } from '../platform/wordDatabaseChannel';
import { createBrowserWordDatabase } from './databaseService';

const receive = serveWordDatabase(
  (message) => self.postMessage(message),
  (trace) =>
    createBrowserWordDatabase(
      { trace, categoriesAhead: true },
      { freshVisit: self.name === DATABASE_WORKER_NAMES.fresh },
    ),
  {
    categoriesAhead: true,
    // Wall-clock time with a fraction: the page marks each step at it, on its own clock.
    now: () => performance.timeOrigin + performance.now(),
    setTimeout: (callback, ms) => setTimeout(callback, ms),
  },
);
self.onmessage = (event) => receive(event.data);
