import {
  NotADatabaseError,
  type FileSystem,
  type SqlRow,
  type SqliteConnection,
  type SqliteDatabases,
  type StartupTrace,
} from '../types';
import { errorText } from '../errorText';

/** One end of a message channel: a worker, the worker's own scope, or a message port. */
export interface MessageEndpoint {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
}

/** What the database thread holds: the files and the SQLite connections over them. */
export interface DatabaseHost {
  fileSystem: Omit<FileSystem, 'databaseFolder'>;
  databases: SqliteDatabases;
}

type HostRequest =
  | { id: number; op: 'exists' | 'createFolder' | 'readFile' | 'deleteFile'; path: string }
  | { id: number; op: 'writeFile'; path: string; bytes: Uint8Array }
  | { id: number; op: 'prepare'; path?: string }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; db: number; sql: string; params: readonly string[] }
  | { id: number; op: 'close'; db: number };

type RequestBody = HostRequest extends infer R
  ? R extends HostRequest
    ? Omit<R, 'id'>
    : never
  : never;

/** The answer to a preparation of a path. */
interface Prepared {
  exists: boolean;
  /** The connection opened ahead, when the file is a database. */
  db?: number;
}

/** Errors cross as data; a database that is not one keeps its kind. */
type ErrorData =
  { kind: 'not-a-database'; path: string; reason: string } | { kind: 'error'; message: string };

type HostReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorData };

/** A start-up step seen on the host's side, at a wall-clock time. */
interface TraceNote {
  trace: string;
  at: number;
}

function isTraceNote(data: unknown): data is TraceNote {
  return typeof data === 'object' && data !== null && 'trace' in data;
}

function toData(error: unknown): ErrorData {
  if (error instanceof NotADatabaseError)
    return { kind: 'not-a-database', path: error.path, reason: error.reason };
  return { kind: 'error', message: errorText(error) };
}

function fromData(data: ErrorData): Error {
  return data.kind === 'not-a-database'
    ? new NotADatabaseError(data.path, data.reason)
    : new Error(data.message);
}

/** Marks steps on the host's side by telling the other end, which marks them in its trace. */
export function traceOverPort(
  endpoint: Pick<MessageEndpoint, 'postMessage'>,
  now: () => number,
): StartupTrace {
  return {
    mark(step, atEpochMs) {
      endpoint.postMessage({ trace: step, at: atEpochMs ?? now() } satisfies TraceNote);
    },
  };
}

/** Answers `databaseHostOverPort` calls arriving at `endpoint` with `host`. */
export function serveDatabaseHost(endpoint: MessageEndpoint, host: DatabaseHost): void {
  const { fileSystem, databases } = host;
  // The same connection keeps its number, so the other side sees one connection a path too.
  const numbers = new Map<SqliteConnection, number>();
  const connections = new Map<number, SqliteConnection>();
  let nextNumber = 1;

  function numberOf(connection: SqliteConnection): number {
    let number = numbers.get(connection);
    if (number === undefined) {
      number = nextNumber++;
      numbers.set(connection, number);
      connections.set(number, connection);
    }
    return number;
  }

  /** What a preparation found: whether the file is there, and its connection if it opened. */
  async function prepared(path: string): Promise<Prepared> {
    databases.prepare?.();
    if (!(await fileSystem.exists(path))) return { exists: false };
    try {
      return { exists: true, db: numberOf(await databases.openReadOnly(path)) };
    } catch {
      // A file that is no database: the initialisation that meets it says so.
      return { exists: true };
    }
  }

  function connection(db: number): SqliteConnection {
    const found = connections.get(db);
    if (!found) throw new Error(`database ${String(db)} is not open`);
    return found;
  }

  async function run(request: HostRequest): Promise<unknown> {
    switch (request.op) {
      case 'exists':
        return fileSystem.exists(request.path);
      case 'createFolder':
        return fileSystem.createFolder(request.path);
      case 'readFile':
        return fileSystem.readFile(request.path);
      case 'writeFile':
        return fileSystem.writeFile(request.path, request.bytes);
      case 'deleteFile':
        return fileSystem.deleteFile(request.path);
      case 'prepare':
        if (request.path === undefined) {
          databases.prepare?.();
          return null;
        }
        return prepared(request.path);
      case 'open':
        return numberOf(await databases.openReadOnly(request.path));
      case 'query':
        return connection(request.db).query(request.sql, request.params);
      case 'close': {
        const closing = connection(request.db);
        await closing.close();
        connections.delete(request.db);
        numbers.delete(closing);
        return null;
      }
    }
  }

  endpoint.onmessage = (event) => {
    const request = event.data as HostRequest;
    run(request).then(
      (value) => {
        endpoint.postMessage({ id: request.id, ok: true, value } satisfies HostReply);
      },
      (error: unknown) => {
        endpoint.postMessage({
          id: request.id,
          ok: false,
          error: toData(error),
        } satisfies HostReply);
      },
    );
  };
}

/**
 * The host behind `endpoint` (see `serveDatabaseHost`), reached by messages: a file system
 * and SQLite databases whose files never cross to this side. Steps the host marks are marked
 * in `trace`.
 */
export function databaseHostOverPort(
  endpoint: MessageEndpoint,
  trace?: StartupTrace,
): DatabaseHost & {
  /** Rejects every call still waiting, and every later one, with `error`. */
  fail(error: Error): void;
  /** Resolves once the other side has first spoken (it runs), or has failed. */
  heard: Promise<void>;
} {
  let nextId = 1;
  let failure: Error | undefined;
  // Until the other side has spoken, bytes are copied, not moved: should it never start,
  // whoever retries the call elsewhere still has them.
  let heard = false;
  let markHeard: () => void = () => undefined;
  const firstWord = new Promise<void>((resolve) => {
    markHeard = resolve;
  });
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  const connections = new Map<number, RemoteConnection>();
  // What this side knows without asking: files known to be there (a file is never taken away
  // but through this side), and the connection open for a path. A preparation tells both.
  const present = new Set<string>();
  const opened = new Map<string, RemoteConnection>();

  function connectionFor(path: string, db: number): RemoteConnection {
    let connection = connections.get(db);
    if (!connection) {
      connection = new RemoteConnection(path, db);
      connections.set(db, connection);
    }
    opened.set(path, connection);
    return connection;
  }

  endpoint.onmessage = (event) => {
    heard = true;
    markHeard();
    if (isTraceNote(event.data)) {
      trace?.mark(event.data.trace, event.data.at);
      return;
    }
    const reply = event.data as HostReply;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(fromData(reply.error));
  };

  function call(body: RequestBody, transfer: Transferable[] = []): Promise<unknown> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      endpoint.postMessage({ ...body, id }, heard ? transfer : []);
    });
  }

  class RemoteConnection implements SqliteConnection {
    private open = true;

    constructor(
      readonly path: string,
      private readonly db: number,
    ) {}

    isOpen(): boolean {
      return this.open;
    }

    async query(sql: string, params: readonly string[] = []): Promise<SqlRow[]> {
      if (!this.open) throw new Error(`${this.path} is closed`);
      return (await call({ op: 'query', db: this.db, sql, params })) as SqlRow[];
    }

    async close(): Promise<void> {
      if (!this.open) return;
      this.open = false;
      connections.delete(this.db);
      if (opened.get(this.path) === this) opened.delete(this.path);
      await call({ op: 'close', db: this.db });
    }
  }

  return {
    fileSystem: {
      exists: async (path) =>
        present.has(path) || ((await call({ op: 'exists', path })) as boolean),
      createFolder: async (path) => {
        await call({ op: 'createFolder', path });
      },
      readFile: async (path) => (await call({ op: 'readFile', path })) as Uint8Array,
      writeFile: async (path, bytes) => {
        // The bytes move rather than being copied where they are a buffer of their own; the
        // caller is done with them once it has asked for the write.
        const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
        const transfer = whole && bytes.buffer instanceof ArrayBuffer ? [bytes.buffer] : [];
        await call({ op: 'writeFile', path, bytes }, transfer);
        present.add(path);
      },
      deleteFile: async (path) => {
        present.delete(path);
        await call({ op: 'deleteFile', path });
      },
    },
    databases: {
      prepare: (path) => {
        if (path === undefined) {
          call({ op: 'prepare' }).catch(() => undefined);
          return;
        }
        call({ op: 'prepare', path }).then(
          (answer) => {
            const { exists, db } = answer as Prepared;
            if (exists) present.add(path);
            if (db !== undefined) connectionFor(path, db);
          },
          () => undefined,
        );
      },
      async openReadOnly(path) {
        const known = opened.get(path);
        if (known?.isOpen()) return known;
        return connectionFor(path, (await call({ op: 'open', path })) as number);
      },
    },
    heard: firstWord,
    fail(error) {
      markHeard();
      failure = error;
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    },
  };
}
