import {
  NotADatabaseError,
  type FileSystem,
  type SqlRow,
  type SqliteConnection,
  type SqliteDatabases,
  type Clock,
  type ReadAhead,
  type StartupTrace,
  type TimerId,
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

/** What a read made ahead found: the file tested, opened and queried once. */
export interface AheadAnswer {
  read: ReadAhead;
  /** Whether the file was there; when not, `asset` holds the bytes it is copied from. */
  exists: boolean;
  connection: SqliteConnection;
  rows: SqlRow[];
  asset?: Uint8Array;
  /** On a first run: settles once the thread has written `asset` at the path, or failed to. */
  written?: Promise<void>;
}

/** A host that may have made a read of its own accord; `ahead` is undefined where it failed. */
export interface DatabaseThread extends DatabaseHost {
  ahead?: Promise<AheadAnswer | undefined>;
}

type HostRequest =
  | { id: number; op: 'exists' | 'createFolder' | 'readFile' | 'deleteFile'; path: string }
  | { id: number; op: 'writeFile'; path: string; bytes: Uint8Array }
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'query'; db: number; sql: string; params: readonly string[] }
  | { id: number; op: 'close'; db: number }
  | { id: number; op: 'ping' };

type RequestBody = HostRequest extends infer R
  ? R extends HostRequest
    ? Omit<R, 'id'>
    : never
  : never;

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

/** The read made ahead, as it crosses: the connection by its number; null where it failed. */
interface AheadNote {
  ahead: (Omit<AheadAnswer, 'connection' | 'written'> & { db: number }) | null;
}

/** Whether the copy that the read ahead writes has been written. */
interface WrittenNote {
  aheadWritten: boolean;
}

function isTraceNote(data: unknown): data is TraceNote {
  return typeof data === 'object' && data !== null && 'trace' in data;
}

function isAheadNote(data: unknown): data is AheadNote {
  return typeof data === 'object' && data !== null && 'ahead' in data;
}

function isWrittenNote(data: unknown): data is WrittenNote {
  return typeof data === 'object' && data !== null && 'aheadWritten' in data;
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
export function serveDatabaseHost(endpoint: MessageEndpoint, host: DatabaseThread): void {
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
      case 'ping':
        return null;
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

  host.ahead?.then(
    (answer) => {
      const note: AheadNote = answer
        ? {
            ahead: {
              read: answer.read,
              exists: answer.exists,
              db: numberOf(answer.connection),
              rows: answer.rows,
              ...(answer.asset ? { asset: answer.asset } : {}),
            },
          }
        : { ahead: null };
      endpoint.postMessage(note);
      answer?.written?.then(
        () => endpoint.postMessage({ aheadWritten: true } satisfies WrittenNote),
        () => endpoint.postMessage({ aheadWritten: false } satisfies WrittenNote),
      );
    },
    () => endpoint.postMessage({ ahead: null } satisfies AheadNote),
  );
}

/** The numbers under which the page waits for what it did not ask for. */
const WRITTEN = -1;

/** How the page's side finds out that the other side has stopped answering. */
export interface Watch {
  /** Silence this long while a call waits makes the page ask whether the other side lives. */
  quietMs: number;
  /** No word at all this long after asking counts as gone. */
  answerMs: number;
  /** Told once, when the other side counts as gone. */
  onSilent: () => void;
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
}

/**
 * The host behind `endpoint` (see `serveDatabaseHost`), reached by messages: a file system
 * and SQLite databases whose files never cross to this side. Steps the host marks are marked
 * in `trace`. With `expectAhead`, the other side makes a read of its own accord (see
 * `DatabaseThread`); its answer is `ahead`.
 */
export function databaseHostOverPort(
  endpoint: MessageEndpoint,
  options: { trace?: StartupTrace; expectAhead?: boolean; watch?: Watch } = {},
): Required<DatabaseThread> & {
  /** Rejects every call still waiting, and every later one, with `error`. */
  fail(error: Error): void;
  /** Resolves once the other side has first spoken (it runs), or has failed. */
  heard: Promise<void>;
} {
  const { trace, watch } = options;
  let nextId = 1;
  let failure: Error | undefined;
  let markHeard: () => void = () => undefined;
  const firstWord = new Promise<void>((resolve) => {
    markHeard = resolve;
  });
  let answerAhead: (answer: AheadAnswer | undefined) => void = () => undefined;
  const waiting = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (e: Error) => void }
  >();
  // The read made ahead is waited for like an answer (under the number 0): silence while it
  // is awaited counts as well.
  const ahead = options.expectAhead
    ? new Promise<AheadAnswer | undefined>((resolve) => {
        answerAhead = (answer) => {
          waiting.delete(0);
          resolve(answer);
        };
        waiting.set(0, { resolve: () => undefined, reject: () => resolve(undefined) });
      })
    : Promise.resolve(undefined);
  const connections = new Map<number, RemoteConnection>();

  function connectionFor(path: string, db: number): RemoteConnection {
    let connection = connections.get(db);
    if (!connection) {
      connection = new RemoteConnection(path, db);
      connections.set(db, connection);
    }
    return connection;
  }

  // Silence while calls wait: ask once whether the other side lives, then give it up.
  let lastWord = watch?.clock.now() ?? 0;
  let words = 0;
  let asked: { at: number; words: number } | undefined;
  let timer: TimerId | undefined;
  function watchWhileWaiting(): void {
    if (!watch || timer !== undefined || failure) return;
    timer = watch.clock.setTimeout(
      () => {
        timer = undefined;
        if (failure || waiting.size === 0) {
          asked = undefined;
          return;
        }
        const now = watch.clock.now();
        if (asked && words > asked.words) asked = undefined;
        if (asked) {
          if (now - asked.at >= watch.answerMs) {
            watch.onSilent();
            return;
          }
        } else if (now - lastWord >= watch.quietMs) {
          asked = { at: now, words };
          post({ op: 'ping' }).catch(() => undefined);
        }
        watchWhileWaiting();
      },
      Math.min(watch.quietMs, watch.answerMs) / 2,
    );
  }

  watchWhileWaiting();

  endpoint.onmessage = (event) => {
    if (watch) lastWord = watch.clock.now();
    words += 1;
    markHeard();
    if (isTraceNote(event.data)) {
      trace?.mark(event.data.trace, event.data.at);
      return;
    }
    if (isAheadNote(event.data)) {
      const note = event.data.ahead;
      answerAhead(
        note
          ? {
              read: note.read,
              exists: note.exists,
              connection: connectionFor(note.read.path, note.db),
              rows: note.rows,
              ...(note.asset ? { asset: note.asset, written: copyWritten() } : {}),
            }
          : undefined,
      );
      return;
    }
    if (isWrittenNote(event.data)) {
      const call = waiting.get(WRITTEN);
      waiting.delete(WRITTEN);
      if (event.data.aheadWritten) call?.resolve(null);
      else call?.reject(new Error('the copy made ahead could not be written'));
      return;
    }
    const reply = event.data as HostReply;
    const call = waiting.get(reply.id);
    if (!call) return;
    waiting.delete(reply.id);
    if (reply.ok) call.resolve(reply.value);
    else call.reject(fromData(reply.error));
  };

  /** The copy's write, waited for like an answer (under the number -1). */
  function copyWritten(): Promise<void> {
    const written = new Promise<void>((resolve, reject) => {
      waiting.set(WRITTEN, { resolve: () => resolve(), reject });
    });
    written.catch(() => undefined);
    return written;
  }

  function post(body: RequestBody): Promise<unknown> {
    if (failure) return Promise.reject(failure);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      // Bytes are copied, never moved: should this side give the other up, whoever asks
      // again elsewhere still has them.
      endpoint.postMessage({ ...body, id });
      watchWhileWaiting();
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
      return (await post({ op: 'query', db: this.db, sql, params })) as SqlRow[];
    }

    async close(): Promise<void> {
      if (!this.open) return;
      this.open = false;
      connections.delete(this.db);
      await post({ op: 'close', db: this.db });
    }
  }

  return {
    fileSystem: {
      exists: async (path) => (await post({ op: 'exists', path })) as boolean,
      createFolder: async (path) => {
        await post({ op: 'createFolder', path });
      },
      readFile: async (path) => (await post({ op: 'readFile', path })) as Uint8Array,
      writeFile: async (path, bytes) => {
        await post({ op: 'writeFile', path, bytes });
      },
      deleteFile: async (path) => {
        await post({ op: 'deleteFile', path });
      },
    },
    databases: {
      async openReadOnly(path) {
        return connectionFor(path, (await post({ op: 'open', path })) as number);
      },
    },
    ahead,
    heard: firstWord,
    fail(error) {
      markHeard();
      answerAhead(undefined);
      failure = error;
      if (timer !== undefined) watch?.clock.clearTimeout(timer);
      for (const pending of waiting.values()) pending.reject(error);
      waiting.clear();
    },
  };
}
