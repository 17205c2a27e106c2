import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../testing/memoryFileSystem';
import { NotADatabaseError } from '../types';
import { loadSqlJsInNode } from './nodeSqlJs';
import { createSqlJsDatabases } from './sqlJsDatabases';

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

function setUp(bytes: Uint8Array = fixture) {
  const fileSystem = new MemoryFileSystem();
  fileSystem.seed(PATH, bytes);
  const reads = () => fileSystem.operations.filter((op) => op === `read ${PATH}`).length;
  return { fileSystem, reads, databases: createSqlJsDatabases(fileSystem, loadSqlJsInNode) };
}

describe('sql.js databases', () => {
  it('loads the engine once, ahead of the first open when prepared', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(PATH, fixture);
    let loads = 0;
    const databases = createSqlJsDatabases(fileSystem, () => {
      loads += 1;
      return loadSqlJsInNode();
    });
    databases.prepare?.();
    databases.prepare?.();
    expect(loads).toBe(1);
    await databases.openReadOnly(PATH);
    expect(loads).toBe(1);
  });

  it('tries the engine again after a failed load (the network came back)', async () => {
    const fileSystem = new MemoryFileSystem();
    fileSystem.seed(PATH, fixture);
    let loads = 0;
    const databases = createSqlJsDatabases(fileSystem, () => {
      loads += 1;
      return loads === 1 ? Promise.reject(new Error('offline')) : loadSqlJsInNode();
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
    ['a foreign file', () => new TextEncoder().encode('<!doctype html>'.padEnd(4096, ' '))],
    [
      'a file with a damaged table page',
      () => {
        const bytes = fixture.slice();
        bytes.fill(0x55, 4096, 4200);
        return bytes;
      },
    ],
  ])('rejects %s as not a database', async (_, bytes) => {
    const { databases } = setUp(bytes());
    await expect(databases.openReadOnly(PATH)).rejects.toBeInstanceOf(NotADatabaseError);
  });

  it('passes a missing file on as the file system reported it', async () => {
    const { databases } = setUp();
    await expect(databases.openReadOnly('databases/none.db')).rejects.toThrow(/not found/);
  });
});
