import type {
  FileReader,
  FileSystem,
  SqlRow,
  SqliteConnection,
  SqliteDatabases,
  StartupTrace,
} from '../types';
import { createTaskQueue, type TaskQueue } from '../taskQueue';
import { NotADatabaseError } from '../types';
import type { EngineDatabase, SqlEngine } from './sqlEngine';
import { structuralProblem } from './sqliteFile';

export { structuralProblem };

/** The databases of one thread, with what keeps them in step with their files. */
export interface ThreadDatabases extends SqliteDatabases {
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
  fileSystem: FileReader,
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

  async function open(path: string): Promise<Connection> {
    const existing = connections.get(path);
    if (existing?.isOpen()) return existing;
    const bytes = await fileSystem.readFile(path);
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
    forget: (path) => {
      connections.delete(path);
    },
  };
}

/**
 * The files of `fileSystem` and SQLite databases over them, kept in step: a connection
 * stands for its file only while the file is there and unchanged, so a test that finds no
 * file, or a write, makes the next open read the file anew.
 */
export function sqliteOverFiles(
  fileSystem: FileSystem & FileReader,
  engine: SqlEngine,
  trace?: StartupTrace,
): { fileSystem: FileSystem; databases: SqliteDatabases } {
  const databases = createSqliteDatabases(fileSystem, engine, trace);
  return {
    fileSystem: {
      databaseFolder: () => fileSystem.databaseFolder(),
      createFolder: (path) => fileSystem.createFolder(path),
      exists: async (path) => {
        const found = await fileSystem.exists(path);
        if (!found) databases.forget(path);
        return found;
      },
      writeFile: async (path, bytes) => {
        databases.forget(path);
        await fileSystem.writeFile(path, bytes);
      },
    },
    databases: { openReadOnly: (path) => databases.openReadOnly(path) },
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
