import { NotADatabaseError, type SqlRow, type SqlValue } from '../types';
import type { EngineDatabase, SqlEngine } from './sqlEngine';
import { errorText } from '../errorText';

// The C API of the game's SQLite build (scripts/build-sqlite.mjs): pointers are offsets into
// the module's memory, texts are NUL-terminated UTF-8.
interface SqliteExports {
  memory: WebAssembly.Memory;
  _initialize(): void;
  malloc(size: number): number;
  free(pointer: number): void;
  /** SQLite's own allocator: what SQLite frees must come from here. */
  sqlite3_malloc(size: number): number;
  sqlite3_initialize(): number;
  sqlite3_open_v2(name: number, outDb: number, flags: number, vfs: number): number;
  sqlite3_deserialize(
    db: number,
    schema: number,
    data: number,
    size: bigint,
    capacity: bigint,
    flags: number,
  ): number;
  sqlite3_close_v2(db: number): number;
  sqlite3_prepare_v2(
    db: number,
    sql: number,
    length: number,
    outStmt: number,
    tail: number,
  ): number;
  sqlite3_bind_text(
    stmt: number,
    index: number,
    text: number,
    length: number,
    free: number,
  ): number;
  sqlite3_step(stmt: number): number;
  sqlite3_column_count(stmt: number): number;
  sqlite3_column_name(stmt: number, column: number): number;
  sqlite3_column_type(stmt: number, column: number): number;
  sqlite3_column_double(stmt: number, column: number): number;
  sqlite3_column_text(stmt: number, column: number): number;
  sqlite3_column_bytes(stmt: number, column: number): number;
  sqlite3_column_blob(stmt: number, column: number): number;
  sqlite3_finalize(stmt: number): number;
  sqlite3_errmsg(db: number): number;
}

const SQLITE_OK = 0;
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_OPEN_READWRITE = 0x2;
const SQLITE_OPEN_CREATE = 0x4;
const SQLITE_OPEN_MEMORY = 0x80;
const SQLITE_DESERIALIZE_FREEONCLOSE = 1;
const SQLITE_DESERIALIZE_READONLY = 4;
/** SQLite copies a bound text before `bind` returns. */
const SQLITE_TRANSIENT = -1;
const TYPE_INTEGER = 1;
const TYPE_FLOAT = 2;
const TYPE_TEXT = 3;
const TYPE_BLOB = 4;

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The host functions the build imports: it reads no environment and tells no one it grew. */
function imports(memory: () => WebAssembly.Memory): WebAssembly.Imports {
  return {
    env: { emscripten_notify_memory_growth: () => undefined },
    wasi_snapshot_preview1: {
      environ_sizes_get: (countOut: number, sizeOut: number) => {
        const view = new DataView(memory().buffer);
        view.setUint32(countOut, 0, true);
        view.setUint32(sizeOut, 0, true);
        return 0;
      },
      environ_get: () => 0,
    },
  };
}

/** SQLite in WebAssembly: databases opened from bytes, read with prepared statements. */
export class SqliteWasm {
  private constructor(private readonly api: SqliteExports) {}

  /** Instantiates a compiled engine module (compile it with `WebAssembly.compileStreaming`). */
  static async instantiate(module: WebAssembly.Module): Promise<SqliteWasm> {
    // The imports need the memory, which exists only once the instance does.
    const built: { exports?: SqliteExports } = {};
    const instance = await WebAssembly.instantiate(
      module,
      imports(() => {
        if (!built.exports) throw new Error('SQLite is not instantiated yet');
        return built.exports.memory;
      }),
    );
    const exports = instance.exports as unknown as SqliteExports;
    built.exports = exports;
    exports._initialize();
    const engine = new SqliteWasm(exports);
    engine.check(exports.sqlite3_initialize(), 0, 'initialize');
    return engine;
  }

  /**
   * A database held in memory from `bytes`, with writes refused. Throws when SQLite cannot
   * read its schema (the bytes are no database).
   */
  open(bytes: Uint8Array): SqliteWasmDatabase {
    const database = this.openMemory();
    try {
      this.load(database, bytes);
      // Reading the schema is what tells a database from other bytes.
      database.query('SELECT name FROM sqlite_schema LIMIT 0');
    } catch (error) {
      database.close();
      throw error;
    }
    return database;
  }

  /** A new, empty database in memory that takes writes. */
  openMemory(): SqliteWasmDatabase {
    const { api } = this;
    const out = api.malloc(4);
    const name = this.text(':memory:');
    try {
      const status = api.sqlite3_open_v2(
        name,
        out,
        SQLITE_OPEN_READWRITE | SQLITE_OPEN_CREATE | SQLITE_OPEN_MEMORY,
        0,
      );
      const db = this.pointerAt(out);
      if (status !== SQLITE_OK) {
        if (db !== 0) api.sqlite3_close_v2(db);
        throw new Error(`cannot open a database (${status})`);
      }
      return new SqliteWasmDatabase(this, db);
    } finally {
      api.free(name);
      api.free(out);
    }
  }

  /** Replaces the contents of `database` with `bytes`, read-only. */
  private load(database: SqliteWasmDatabase, bytes: Uint8Array): void {
    const { api } = this;
    // SQLite owns the copy from here and frees it when the database closes.
    const data = api.sqlite3_malloc(Math.max(1, bytes.length));
    if (data === 0) throw new Error('out of memory');
    new Uint8Array(api.memory.buffer, data, bytes.length).set(bytes);
    const schema = this.text('main');
    const size = BigInt(bytes.length);
    try {
      const loaded = api.sqlite3_deserialize(
        database.handle(),
        schema,
        data,
        size,
        size,
        SQLITE_DESERIALIZE_FREEONCLOSE | SQLITE_DESERIALIZE_READONLY,
      );
      if (loaded !== SQLITE_OK) throw new Error(`cannot load the database (${loaded})`);
    } finally {
      api.free(schema);
    }
  }

  /** @internal Runs one statement on `db` and returns its rows, in column order. */
  rows(db: number, sql: string, params: readonly string[]): SqlRow[] {
    const { api } = this;
    const out = api.malloc(4);
    const source = this.text(sql);
    let stmt = 0;
    try {
      this.check(api.sqlite3_prepare_v2(db, source, -1, out, 0), db, sql);
      stmt = this.pointerAt(out);
      if (stmt === 0) return [];
      params.forEach((param, index) => {
        const bytes = encoder.encode(param);
        const text = api.malloc(Math.max(1, bytes.length));
        new Uint8Array(api.memory.buffer, text, bytes.length).set(bytes);
        try {
          this.check(
            api.sqlite3_bind_text(stmt, index + 1, text, bytes.length, SQLITE_TRANSIENT),
            db,
            sql,
          );
        } finally {
          api.free(text);
        }
      });
      const columns = Array.from({ length: api.sqlite3_column_count(stmt) }, (_, column) =>
        this.string(api.sqlite3_column_name(stmt, column)),
      );
      const rows: SqlRow[] = [];
      for (;;) {
        const status = api.sqlite3_step(stmt);
        if (status === SQLITE_DONE) break;
        if (status !== SQLITE_ROW) this.check(status, db, sql);
        const row: SqlRow = {};
        columns.forEach((name, column) => {
          row[name] = this.value(stmt, column);
        });
        rows.push(row);
      }
      return rows;
    } finally {
      if (stmt !== 0) api.sqlite3_finalize(stmt);
      api.free(source);
      api.free(out);
    }
  }

  /** @internal */
  close(db: number): void {
    this.api.sqlite3_close_v2(db);
  }

  private value(stmt: number, column: number): SqlValue {
    const { api } = this;
    switch (api.sqlite3_column_type(stmt, column)) {
      // Whole numbers come back as numbers, as the shipped columns hold small integers.
      case TYPE_INTEGER:
      case TYPE_FLOAT:
        return api.sqlite3_column_double(stmt, column);
      case TYPE_TEXT: {
        const start = api.sqlite3_column_text(stmt, column);
        const length = api.sqlite3_column_bytes(stmt, column);
        return decoder.decode(new Uint8Array(api.memory.buffer, start, length));
      }
      case TYPE_BLOB: {
        const start = api.sqlite3_column_blob(stmt, column);
        const length = api.sqlite3_column_bytes(stmt, column);
        return new Uint8Array(api.memory.buffer, start, length).slice();
      }
      default:
        return null;
    }
  }

  private check(status: number, db: number, what: string): void {
    if (status === SQLITE_OK) return;
    const message = db === 0 ? `SQLite error ${status}` : this.string(this.api.sqlite3_errmsg(db));
    throw new Error(`${message} (${what})`);
  }

  private text(value: string): number {
    const bytes = encoder.encode(value);
    const pointer = this.api.malloc(bytes.length + 1);
    const memory = new Uint8Array(this.api.memory.buffer, pointer, bytes.length + 1);
    memory.set(bytes);
    memory[bytes.length] = 0;
    return pointer;
  }

  private string(pointer: number): string {
    const memory = new Uint8Array(this.api.memory.buffer);
    let end = pointer;
    while (memory[end] !== 0) end += 1;
    return decoder.decode(memory.subarray(pointer, end));
  }

  private pointerAt(address: number): number {
    return new DataView(this.api.memory.buffer).getUint32(address, true);
  }
}

/** One database opened by `SqliteWasm.open`. */
export class SqliteWasmDatabase {
  private db: number;

  constructor(
    private readonly engine: SqliteWasm,
    db: number,
  ) {
    this.db = db;
  }

  /** Runs one statement with positional text parameters; throws once closed. */
  query(sql: string, params: readonly string[] = []): SqlRow[] {
    return this.engine.rows(this.handle(), sql, params);
  }

  /** @internal SQLite's handle of the open database. */
  handle(): number {
    if (this.db === 0) throw new Error('the database is closed');
    return this.db;
  }

  close(): void {
    if (this.db === 0) return;
    this.engine.close(this.db);
    this.db = 0;
  }
}

/** Compiles the engine's module; where it comes from is the host's business. */
export type SqliteModuleLoader = () => Promise<WebAssembly.Module>;

/**
 * The game's kinds of statement, run once on an empty table of the game's shape: that
 * compiles the engine's code for them, which the engine does lazily on first use, so a real
 * file's later reads need not wait for it.
 */
export const WARM_UP = {
  schema: 'CREATE TABLE t(a TEXT, b INTEGER)',
  statements: ['SELECT DISTINCT a, b FROM t WHERE "a" = ?', 'SELECT DISTINCT a, b FROM t'],
};

export interface SqliteWasmEngineOptions {
  /** Warm the engine up once it has loaded (see `WARM_UP`). */
  warmUp?: boolean;
  /** The warm-up waits for this as well: the first real query goes first. */
  warmUpAfter?: Promise<unknown>;
  onReady?: (step: 'engine-loaded' | 'engine-warm') => void;
}

/** The SQLite engine over the game's WebAssembly build, loaded on first use. */
export function sqliteWasmEngine(
  loadModule: SqliteModuleLoader,
  options: SqliteWasmEngineOptions = {},
): SqlEngine {
  const { onReady } = options;
  let engine: Promise<SqliteWasm> | undefined;
  let warm: Promise<void> | undefined;

  // A failed load (the network was down) is forgotten, so a later open tries again.
  function loaded(): Promise<SqliteWasm> {
    engine ??= loadModule()
      .then((module) => SqliteWasm.instantiate(module))
      .then((sqlite) => {
        onReady?.('engine-loaded');
        return sqlite;
      })
      .catch((error: unknown) => {
        engine = undefined;
        throw error;
      });
    return engine;
  }

  // Nothing waits for the warm-up; one that failed is tried again on the next preparation.
  function warmedUp(): void {
    warm ??= Promise.all([loaded(), options.warmUpAfter?.catch(() => undefined)])
      .then(([sqlite]) => {
        warmUp(sqlite);
        onReady?.('engine-warm');
      })
      .catch(() => {
        warm = undefined;
      });
  }

  return {
    prepare: () => {
      if (options.warmUp) warmedUp();
      else loaded().catch(() => undefined);
    },
    async open(path, bytes) {
      const sqlite = await loaded();
      let database: SqliteWasmDatabase;
      try {
        database = sqlite.open(bytes);
      } catch (error) {
        throw new NotADatabaseError(path, errorText(error));
      }
      return toEngineDatabase(database);
    },
  };
}

function warmUp(sqlite: SqliteWasm): void {
  const database = sqlite.openMemory();
  try {
    database.query(WARM_UP.schema);
    for (const sql of WARM_UP.statements) database.query(sql, sql.includes('?') ? ['x'] : []);
  } finally {
    database.close();
  }
}

function toEngineDatabase(database: SqliteWasmDatabase): EngineDatabase {
  return {
    query(sql, params) {
      try {
        return Promise.resolve(database.query(sql, params));
      } catch (error) {
        return Promise.reject(error instanceof Error ? error : new Error(String(error)));
      }
    },
    close() {
      database.close();
      return Promise.resolve();
    },
  };
}
