import type { Database, SqlJsStatic } from 'sql.js';
import {
  NotADatabaseError,
  type FileSystem,
  type SqlRow,
  type SqliteConnection,
  type SqliteDatabases,
} from '../types';

/** Loads the sql.js module and its WebAssembly once per host. */
export type SqlJsLoader = () => Promise<SqlJsStatic>;

const SQLITE_HEADER = 'SQLite format 3\0';
const HEADER_LENGTH = 100;

/**
 * SQLite on sql.js: a file's bytes are read through `fileSystem` and opened in
 * memory with writes refused. One connection per path; opening and closing of
 * one path run one after another.
 */
export function createSqlJsDatabases(fileSystem: FileSystem, load: SqlJsLoader): SqliteDatabases {
  let sqlJs: Promise<SqlJsStatic> | undefined;

  // A failed load (the network was down) is forgotten, so a later open tries again.
  function engine(): Promise<SqlJsStatic> {
    sqlJs ??= load().catch((error: unknown) => {
      sqlJs = undefined;
      throw error;
    });
    return sqlJs;
  }
  const connections = new Map<string, SqlJsConnection>();
  const queues = new Map<string, Promise<unknown>>();

  function serialised<T>(path: string, task: () => Promise<T>): Promise<T> {
    const previous = queues.get(path) ?? Promise.resolve();
    const result = previous.then(task, task);
    queues.set(
      path,
      result.catch(() => undefined),
    );
    return result;
  }

  async function open(path: string): Promise<SqlJsConnection> {
    const existing = connections.get(path);
    if (existing?.isOpen()) return existing;
    const { Database } = await engine();
    const bytes = await fileSystem.readFile(path);
    if (!hasSqliteHeader(bytes)) throw new NotADatabaseError(path, 'no SQLite header');
    const db = new Database(bytes);
    try {
      db.exec('PRAGMA query_only = ON');
      const check = db.exec('PRAGMA quick_check')[0]?.values[0]?.[0];
      if (check !== 'ok') throw new Error(String(check));
    } catch (error) {
      db.close();
      throw new NotADatabaseError(path, error instanceof Error ? error.message : String(error));
    }
    const connection = new SqlJsConnection(path, db, () =>
      serialised(path, () => {
        connection.shut();
        if (connections.get(path) === connection) connections.delete(path);
        return Promise.resolve();
      }),
    );
    connections.set(path, connection);
    return connection;
  }

  return {
    openReadOnly: (path) => serialised(path, () => open(path)),
    prepare: () => {
      engine().catch(() => undefined);
    },
  };
}

function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_LENGTH) return false;
  for (let i = 0; i < SQLITE_HEADER.length; i++) {
    if (bytes[i] !== SQLITE_HEADER.charCodeAt(i)) return false;
  }
  return true;
}

class SqlJsConnection implements SqliteConnection {
  private open = true;

  constructor(
    readonly path: string,
    private readonly db: Database,
    private readonly closeSerialised: () => Promise<void>,
  ) {}

  isOpen(): boolean {
    return this.open;
  }

  query(sql: string, params: readonly string[] = []): Promise<SqlRow[]> {
    try {
      return Promise.resolve(this.rows(sql, params));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private rows(sql: string, params: readonly string[]): SqlRow[] {
    if (!this.open) throw new Error(`${this.path} is closed`);
    const statement = this.db.prepare(sql);
    try {
      // Strings bind as TEXT.
      if (params.length > 0) statement.bind([...params]);
      const columns = statement.getColumnNames();
      const rows: SqlRow[] = [];
      while (statement.step()) {
        const values = statement.get();
        const row: SqlRow = {};
        columns.forEach((column, index) => {
          row[column] = values[index] ?? null;
        });
        rows.push(row);
      }
      return rows;
    } finally {
      statement.free();
    }
  }

  close(): Promise<void> {
    return this.closeSerialised();
  }

  /** Frees the database; only the serialised close calls this. */
  shut(): void {
    if (!this.open) return;
    this.open = false;
    this.db.close();
  }
}
