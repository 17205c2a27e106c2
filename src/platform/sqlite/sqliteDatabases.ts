import type { FileSystem, SqlRow, SqliteConnection, SqliteDatabases, StartupTrace } from '../types';
import { createTaskQueue, type TaskQueue } from '../taskQueue';
import { NotADatabaseError } from '../types';
import type { EngineDatabase, SqlEngine } from './sqlEngine';
import { structuralProblem } from './sqliteFile';

export { structuralProblem };

/** The databases of one thread, with what its host needs besides opening files. */
export interface ThreadDatabases extends SqliteDatabases {
  /** Opens `bytes` as the connection of `path`, as if read from there (a copy being written). */
  openBytes(path: string, bytes: Uint8Array): Promise<SqliteConnection>;
  /**
   * The file at `path` was replaced or removed: the next open reads it anew. Whoever holds
   * the connection open before keeps it.
   */
  forget(path: string): void;
}

/**
 * SQLite files opened through `engine`: a file's bytes are read through `fileSystem`
 * and opened in memory with writes refused. One connection per path; opening and
 * closing of one path run one after another.
 */
export function createSqliteDatabases(
  fileSystem: Pick<FileSystem, 'readFile'>,
  engine: SqlEngine,
  trace?: StartupTrace,
): ThreadDatabases {
  const connections = new Map<string, Connection>();
  const queues = new Map<string, TaskQueue>();

  function serialised<T>(path: string, task: () => Promise<T>): Promise<T> {
    let queue = queues.get(path);
    if (!queue) {
      queue = createTaskQueue();
      queues.set(path, queue);
    }
    return queue(task);
  }

  async function open(path: string, given?: Uint8Array): Promise<Connection> {
    const existing = connections.get(path);
    if (existing?.isOpen()) return existing;
    const bytes = given ?? (await fileSystem.readFile(path));
    trace?.mark('db-read');
    const problem = structuralProblem(bytes);
    if (problem) throw new NotADatabaseError(path, problem);
    const database = await engine.open(path, bytes);
    const connection = new Connection(path, database, () =>
      serialised(path, async () => {
        if (connections.get(path) === connection) connections.delete(path);
        await connection.shut();
      }),
    );
    connections.set(path, connection);
    return connection;
  }

  return {
    openReadOnly: (path) => serialised(path, () => open(path)),
    openBytes: (path, bytes) => serialised(path, () => open(path, bytes)),
    forget: (path) => {
      connections.delete(path);
    },
  };
}

class Connection implements SqliteConnection {
  private open = true;

  constructor(
    readonly path: string,
    private readonly database: EngineDatabase,
    private readonly closeSerialised: () => Promise<void>,
  ) {}

  isOpen(): boolean {
    return this.open;
  }

  query(sql: string, params: readonly string[] = []): Promise<SqlRow[]> {
    if (!this.open) return Promise.reject(new Error(`${this.path} is closed`));
    return this.database.query(sql, params);
  }

  close(): Promise<void> {
    return this.closeSerialised();
  }

  /** Frees the database; only the serialised close calls this. */
  async shut(): Promise<void> {
    if (!this.open) return;
    this.open = false;
    await this.database.close();
  }
}
