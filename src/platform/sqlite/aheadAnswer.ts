import type { ReadAhead, SqlRow, SqliteConnection } from '../types';
import type { AheadAnswer, DatabaseHost } from './databaseHost';

/** `host`, with the answer of the read made ahead taken by the read it was made for. */
export interface AheadTaken extends DatabaseHost {
  /** The asset the read ahead fetched, on a first run, for that read's copy. */
  asset: Promise<Uint8Array | undefined>;
}

/**
 * Lets the read that `read` describes take each step from the thread's answer as soon as it
 * has arrived: its existence test (the first one of that path, made ahead), its open and its
 * query. Every later test asks the file system. The connection made ahead stands for the file
 * only while the file is there: a test that finds no file, or another write or removal of it,
 * gives it up; on a first run it stands once the read has written the asset it was opened from.
 */
export function takingAheadAnswer(
  host: DatabaseHost,
  read: ReadAhead,
  ahead: Promise<AheadAnswer | undefined>,
): AheadTaken {
  const answer = ahead.catch(() => undefined);
  let tested = false;
  let rowsTaken = false;
  /** The connection made ahead, while it may stand for the file. */
  let standing: SqliteConnection | undefined;
  /** On a first run: the bytes whose write makes the connection stand. */
  let awaitedCopy:
    { bytes: Uint8Array; connection: SqliteConnection; written?: Promise<void> } | undefined;

  function giveUp(): void {
    standing = undefined;
    awaitedCopy = undefined;
  }

  function serving(connection: SqliteConnection, rows: SqlRow[]): SqliteConnection {
    return {
      path: connection.path,
      isOpen: () => connection.isOpen(),
      query: (sql, params = []) => {
        if (!rowsTaken && sql === read.sql && params.length === 0 && connection.isOpen()) {
          rowsTaken = true;
          return Promise.resolve(rows);
        }
        return connection.query(sql, params);
      },
      close: async () => {
        giveUp();
        await connection.close();
      },
    };
  }

  return {
    fileSystem: {
      // The thread makes the copy's folder as it writes the copy.
      createFolder: (path) =>
        awaitedCopy && path === parentOf(read.path)
          ? Promise.resolve()
          : host.fileSystem.createFolder(path),
      readFile: (path) => host.fileSystem.readFile(path),
      exists: async (path) => {
        if (path === read.path && !tested) {
          tested = true;
          const found = await answer;
          if (found) {
            const connection = serving(found.connection, found.rows);
            if (found.exists) standing = connection;
            else if (found.asset)
              awaitedCopy = { bytes: found.asset, connection, written: found.written };
            return found.exists;
          }
        }
        const exists = await host.fileSystem.exists(path);
        if (!exists && path === read.path) giveUp();
        return exists;
      },
      writeFile: async (path, bytes) => {
        const copy = path === read.path ? awaitedCopy : undefined;
        if (path === read.path) giveUp();
        if (copy?.bytes === bytes && copy.written) {
          try {
            // The thread writes these very bytes there: its write is this one.
            await copy.written;
            standing = copy.connection;
            return;
          } catch {
            // Its write failed: this one is made anew.
          }
        }
        await host.fileSystem.writeFile(path, bytes);
        if (copy?.bytes === bytes) standing = copy.connection;
      },
      deleteFile: async (path) => {
        if (path === read.path) giveUp();
        await host.fileSystem.deleteFile(path);
      },
    },
    databases: {
      openReadOnly: (path) => {
        if (path === read.path && standing?.isOpen()) return Promise.resolve(standing);
        return host.databases.openReadOnly(path);
      },
    },
    asset: answer.then((found) => (found && !found.exists ? found.asset : undefined)),
  };
}

function parentOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash);
}
