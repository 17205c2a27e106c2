import initSqlJs from 'sql.js';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemoryFileSystem } from '../testing/memoryFileSystem';
import { loadSqliteForTests } from '../testing/sqliteForTests';
import { NotADatabaseError } from '../types';
import type { SqliteDatabases } from '../types';
import { databaseHostOverPort, serveDatabaseHost, type MessageEndpoint } from './databaseHost';
import { createSqliteDatabases, structuralProblem } from './sqliteDatabases';
import { sqliteWasmEngine, type SqliteModuleLoader } from './sqliteWasm';

const PATH = 'databases/test.db';
let fixture: Uint8Array;

beforeAll(async () => {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(`
    CREATE TABLE t(z TEXT, a INTEGER, m REAL, b BLOB, n TEXT);
    INSERT INTO t VALUES ('first', 1, 2.5, x'0102', NULL);
    INSERT INTO t VALUES ('1', 2, 0, x'', 'x');
  `);
  fixture = db.export();
  db.close();
});

/** Node's own timers, for the waits of the messages' watch. */
const realClock = {
  now: () => performance.now(),
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (id: number) => clearTimeout(id),
};

const openPorts: MessagePort[] = [];
afterEach(() => {
  for (const port of openPorts.splice(0)) port.close();
});

/** Both ends of a channel, as the page and the worker see theirs. */
function channel(): [MessageEndpoint, MessageEndpoint] {
  const { port1, port2 } = new MessageChannel();
  openPorts.push(port1, port2);
  return [port1, port2];
}

/** The databases over a file system, as the page reaches them: in its thread, or in another. */
const hosts: [
  string,
  (fileSystem: MemoryFileSystem, load: SqliteModuleLoader) => SqliteDatabases,
][] = [
  [
    'in this thread',
    (fileSystem, load) => createSqliteDatabases(fileSystem, sqliteWasmEngine(load)),
  ],
  [
    'in another thread, through messages',
    (fileSystem, load) => {
      const [page, worker] = channel();
      serveDatabaseHost(worker, {
        fileSystem,
        databases: createSqliteDatabases(fileSystem, sqliteWasmEngine(load)),
      });
      return databaseHostOverPort(page).databases;
    },
  ],
];

describe.each(hosts)('SQLite databases %s', (_, makeDatabases) => {
  function setUp(bytes: Uint8Array = fixture, load: SqliteModuleLoader = loadSqliteForTests) {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(PATH, bytes);
    const reads = () => fileSystem.operations.filter((op) => op === `read ${PATH}`).length;
    return { fileSystem, reads, databases: makeDatabases(fileSystem, load) };
  }

  it('tries the engine again after a failed load (the network came back)', async () => {
    let loads = 0;
    const { databases } = setUp(fixture, () => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : loadSqliteForTests();
    });
    await expect(databases.openReadOnly(PATH)).rejects.toThrow('offline');
    const db = await databases.openReadOnly(PATH);
    expect(db.isOpen()).toBe(true);
    expect(loads).toBe(2);
  });

  it('keeps one connection per path, also for overlapping opens', async () => {
    const { databases, reads } = setUp();
    const [first, second] = await Promise.all([
      databases.openReadOnly(PATH),
      databases.openReadOnly(PATH),
    ]);
    const third = await databases.openReadOnly(PATH);
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(reads()).toBe(1);
  });

  it('returns rows keyed by column in column order, values as SQLite holds them', async () => {
    const { databases } = setUp();
    const db = await databases.openReadOnly(PATH);
    const rows = await db.query('SELECT z, a, m, b, n FROM t');
    expect(rows.map((row) => Object.keys(row))).toEqual([
      ['z', 'a', 'm', 'b', 'n'],
      ['z', 'a', 'm', 'b', 'n'],
    ]);
    expect(rows[0]).toEqual({ z: 'first', a: 1, m: 2.5, b: new Uint8Array([1, 2]), n: null });
  });

  it('binds parameters as text', async () => {
    const { databases } = setUp();
    const db = await databases.openReadOnly(PATH);
    expect(await db.query('SELECT typeof(?) AS kind', ['2'])).toEqual([{ kind: 'text' }]);
    // Text '1' matches the TEXT column's '1'; a quote in the value stays part of the value.
    expect(await db.query('SELECT a FROM t WHERE z = ?', ['1'])).toEqual([{ a: 2 }]);
    expect(await db.query('SELECT a FROM t WHERE z = ?', ["x' OR '1'='1"])).toEqual([]);
  });

  it('refuses to write', async () => {
    const { databases } = setUp();
    const db = await databases.openReadOnly(PATH);
    await expect(db.query("INSERT INTO t(z) VALUES ('new')")).rejects.toThrow(/readonly/i);
    await expect(db.query('SELECT count(*) AS c FROM t')).resolves.toEqual([{ c: 2 }]);
  });

  it('closes: the connection refuses queries and the next open reads the file anew', async () => {
    const { databases, reads } = setUp();
    const db = await databases.openReadOnly(PATH);
    await db.close();
    expect(db.isOpen()).toBe(false);
    await expect(db.query('SELECT 1')).rejects.toThrow(/closed/);
    const again = await databases.openReadOnly(PATH);
    expect(again).not.toBe(db);
    expect(again.isOpen()).toBe(true);
    expect(reads()).toBe(2);
  });

  it('runs an open queued behind a close after the close', async () => {
    const { databases } = setUp();
    const db = await databases.openReadOnly(PATH);
    const [, reopened] = await Promise.all([db.close(), databases.openReadOnly(PATH)]);
    expect(reopened).not.toBe(db);
    expect(reopened.isOpen()).toBe(true);
  });

  it.each([
    ['an empty file', () => new Uint8Array()],
    ['a truncated file', () => fixture.slice(0, 1024 + 10)],
    ['a file cut inside the header', () => fixture.slice(0, 60)],
    ['a file cut at a page boundary', () => fixture.slice(0, 4096)],
    ['a foreign file', () => new TextEncoder().encode('<!doctype html>'.padEnd(4096, ' '))],
    [
      'a file with a damaged schema page',
      () => {
        const bytes = fixture.slice();
        bytes.fill(0x55, 100, 400);
        return bytes;
      },
    ],
  ])('rejects %s as not a database', async (_, bytes) => {
    const { databases } = setUp(bytes());
    await expect(databases.openReadOnly(PATH)).rejects.toBeInstanceOf(NotADatabaseError);
  });

  it('leaves a damaged table page to the query that reads it', async () => {
    const bytes = fixture.slice();
    bytes.fill(0x55, 4096, 4200);
    const { databases } = setUp(bytes);
    const db = await databases.openReadOnly(PATH);
    await expect(db.query('SELECT * FROM t')).rejects.toThrow(/malformed/);
  });

  it('passes a missing file on as the file system reported it', async () => {
    const { databases } = setUp();
    await expect(databases.openReadOnly('databases/none.db')).rejects.toThrow(/not found/);
  });
});

describe('the structural check', () => {
  /** The fixture with the header bytes at `offset` replaced. */
  const withHeader = (offset: number, values: number[]): Uint8Array => {
    const bytes = fixture.slice();
    bytes.set(values, offset);
    return bytes;
  };

  it.each([
    ['a sound file', () => fixture, null],
    [
      'a page size of 65536, stored as 1',
      () => withHeader(16, [0, 1]),
      'truncated: not a whole number of pages',
    ],
    ['a page size that is no power of two', () => withHeader(16, [4, 1]), 'no valid page size'],
    [
      'a page count above the pages there are',
      () => withHeader(28, [0, 0, 1, 0]),
      'truncated: 2 of 256 pages',
    ],
    // A count left by an older SQLite (the change counter moved on without it) is not trusted.
    [
      'a page count above the pages there are, but stale',
      () => {
        const bytes = withHeader(28, [0, 0, 1, 0]);
        bytes.set([0, 0, 0, 99], 24);
        return bytes;
      },
      null,
    ],
  ])('%s', (_, bytes, problem) => {
    expect(structuralProblem(bytes())).toBe(problem);
  });
});

describe('the host reached through messages', () => {
  function remote(fileSystem = new MemoryFileSystem(), load = loadSqliteForTests) {
    const [page, worker] = channel();
    serveDatabaseHost(worker, {
      fileSystem,
      databases: createSqliteDatabases(fileSystem, sqliteWasmEngine(load)),
    });
    return { fileSystem, host: databaseHostOverPort(page) };
  }

  it('answers each call with its own result, values intact', async () => {
    const { fileSystem, host } = remote();
    fileSystem.seed(PATH, fixture);
    const database = await host.databases.openReadOnly(PATH);
    const [first, second] = await Promise.all([
      database.query('SELECT b, n FROM t WHERE z = ?', ['first']),
      database.query('SELECT z FROM t WHERE a = 2', []),
    ]);
    expect(first).toEqual([{ b: new Uint8Array([1, 2]), n: null }]);
    expect(second).toEqual([{ z: '1' }]);
    await database.close();
    await expect(database.query('SELECT 1', [])).rejects.toThrow(/closed/);
  });

  it('keeps the files on its side: written, tested, read back and deleted there', async () => {
    const { fileSystem, host } = remote();
    await host.fileSystem.createFolder('databases');
    await host.fileSystem.writeFile(PATH, fixture.slice());
    expect(await host.fileSystem.exists(PATH)).toBe(true);
    expect(fileSystem.storage.files.get(PATH)).toEqual(fixture);
    expect(await host.fileSystem.readFile(PATH)).toEqual(fixture);
    await host.fileSystem.deleteFile(PATH);
    expect(await host.fileSystem.exists(PATH)).toBe(false);
    await expect(host.fileSystem.readFile(PATH)).rejects.toThrow(/not found/);
  });

  it('fails every waiting and later call once the other side is gone', async () => {
    const { host } = remote(new MemoryFileSystem(), () => new Promise(() => undefined));
    const waiting = host.fileSystem.exists(PATH);
    host.fail(new Error('the worker could not start'));
    await expect(waiting).rejects.toThrow('the worker could not start');
    await expect(host.databases.openReadOnly(PATH)).rejects.toThrow('the worker could not start');
  });

  it('gives up a side that falls silent while a call waits, and fails what waited', async () => {
    const { port1 } = new MessageChannel();
    openPorts.push(port1);
    let silent = 0;
    const host = databaseHostOverPort(port1, {
      watch: { quietMs: 20, answerMs: 20, onSilent: () => (silent += 1), clock: realClock },
    });
    const waiting = host.fileSystem.exists(PATH);
    await vi.waitFor(() => expect(silent).toBe(1));
    host.fail(new Error('gone'));
    await expect(waiting).rejects.toThrow('gone');
  });

  it('keeps a side that answers while a slow call runs', async () => {
    /** A file system whose existence test takes 150 ms. */
    class SlowFileSystem extends MemoryFileSystem {
      override exists(path: string): Promise<boolean> {
        return new Promise((resolve) => setTimeout(resolve, 150)).then(() => super.exists(path));
      }
    }
    const slow = new SlowFileSystem();
    slow.seed(PATH, fixture);
    const [page, worker] = channel();
    serveDatabaseHost(worker, {
      fileSystem: slow,
      databases: createSqliteDatabases(slow, sqliteWasmEngine(loadSqliteForTests)),
    });
    let silent = 0;
    const host = databaseHostOverPort(page, {
      watch: { quietMs: 20, answerMs: 20, onSilent: () => (silent += 1), clock: realClock },
    });
    expect(await host.fileSystem.exists(PATH)).toBe(true);
    expect(silent).toBe(0);
  });

  it('tests the file itself each time: a file removed behind its back is gone', async () => {
    const { fileSystem, host } = remote();
    fileSystem.seed(PATH, fixture);
    expect(await host.fileSystem.exists(PATH)).toBe(true);
    fileSystem.storage.files.delete(PATH);
    expect(await host.fileSystem.exists(PATH)).toBe(false);
  });
});
