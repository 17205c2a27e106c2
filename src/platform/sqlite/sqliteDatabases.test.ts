import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../testing/memoryFileSystem';
import { loadSqliteForTests } from '../testing/sqliteForTests';
import { NotADatabaseError } from '../types';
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

describe('SQLite databases', () => {
  function setUp(bytes: Uint8Array = fixture, load: SqliteModuleLoader = loadSqliteForTests) {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(PATH, bytes);
    const reads = () => fileSystem.operations.filter((op) => op === `read ${PATH}`).length;
    return {
      fileSystem,
      reads,
      databases: createSqliteDatabases(fileSystem, sqliteWasmEngine(load)),
    };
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
