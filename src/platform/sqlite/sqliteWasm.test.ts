import initSqlJs from 'sql.js';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import shippedUrl from '../../../public/assets/db_newest.db?inline';
import buildRecord from './sqlite3.build.json';
import wasmUrl from './sqlite3.wasm?inline';
import { loadSqliteForTests } from '../testing/sqliteForTests';
import { NotADatabaseError } from '../types';
import { SqliteWasm, sqliteWasmEngine, WARM_UP } from './sqliteWasm';

const bytesOf = (dataUrl: string): Uint8Array<ArrayBuffer> =>
  Uint8Array.from(atob(dataUrl.slice(dataUrl.indexOf(',') + 1)), (char) => char.charCodeAt(0));

let sqlite: SqliteWasm;
let fixture: Uint8Array;

beforeAll(async () => {
  sqlite = await SqliteWasm.instantiate(await loadSqliteForTests());
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.exec(`
    CREATE TABLE t(z TEXT, a INTEGER, m REAL, b BLOB, n TEXT);
    INSERT INTO t VALUES ('first', 1, 2.5, x'0102', NULL), ('1', 2, 0, x'', 'x'),
      ('Straße 🎉', -9007199254740991, 1e300, x'ff', '');
  `);
  fixture = db.export();
  db.close();
});

describe('the SQLite build', () => {
  it('is the file its build record describes', async () => {
    const bytes = bytesOf(wasmUrl);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    const hex = [...digest].map((byte) => byte.toString(16).padStart(2, '0')).join('');
    expect({ bytes: bytes.length, sha256: hex }).toEqual({
      bytes: buildRecord.bytes,
      sha256: buildRecord.sha256,
    });
  });

  it('answers the game statements on the shipped database exactly as sql.js does', async () => {
    const shipped = bytesOf(shippedUrl);
    const SQL = await initSqlJs();
    const reference = new SQL.Database(shipped);
    const expected = (sql: string, params: string[] = []) => {
      const statement = reference.prepare(sql);
      statement.bind(params);
      const rows: Record<string, unknown>[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      statement.free();
      return rows;
    };
    const db = sqlite.open(shipped);
    const firstCategory = String(expected('SELECT name FROM category LIMIT 1')[0]?.name);
    for (const [sql, params] of [
      ['SELECT DISTINCT cat_id, name, image FROM category', []],
      ['SELECT DISTINCT word, useflag FROM word WHERE "cat" = ?', [firstCategory]],
      ['SELECT DISTINCT word, useflag FROM word', []],
    ] as const) {
      const rows = db.query(sql, params);
      expect(rows.length).toBeGreaterThan(0);
      expect(rows).toEqual(expected(sql, [...params]));
    }
    db.close();
    reference.close();
  });

  it('gives values as SQLite holds them, keyed by column in column order', () => {
    const db = sqlite.open(fixture);
    const rows = db.query('SELECT z, a, m, b, n FROM t');
    expect(rows.map((row) => Object.keys(row))).toEqual(Array(3).fill(['z', 'a', 'm', 'b', 'n']));
    expect(rows).toEqual([
      { z: 'first', a: 1, m: 2.5, b: new Uint8Array([1, 2]), n: null },
      { z: '1', a: 2, m: 0, b: new Uint8Array([]), n: 'x' },
      { z: 'Straße 🎉', a: -9007199254740991, m: 1e300, b: new Uint8Array([255]), n: '' },
    ]);
    db.close();
  });

  it.each([
    ['a matching text', ['1'], [{ a: 2 }]],
    ['a quote stays part of the value', ["x' OR '1'='1"], []],
    ['text beyond ASCII', ['Straße 🎉'], [{ a: -9007199254740991 }]],
  ])('binds parameters as text: %s', (_, params, rows) => {
    const db = sqlite.open(fixture);
    expect(db.query('SELECT typeof(?) AS kind', ['2'])).toEqual([{ kind: 'text' }]);
    expect(db.query('SELECT a FROM t WHERE z = ?', params)).toEqual(rows);
    db.close();
  });

  it('refuses writes, reports errors with SQLite message, and closes for good', () => {
    const db = sqlite.open(fixture);
    expect(() => db.query("INSERT INTO t(z) VALUES ('new')")).toThrow(/readonly/i);
    expect(() => db.query('SELECT nope FROM t')).toThrow(/no such column: nope/);
    expect(db.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 3 }]);
    db.close();
    db.close();
    expect(() => db.query('SELECT 1')).toThrow(/closed/);
  });

  it('keeps its heap bounded over many queries, bound texts and failed opens', async () => {
    // Each leak this would show is 64 KB a round: the statement (which keeps its SQL), the
    // SQL text, the bound text, or the bytes of an open that failed.
    const { engine, heapBytes } = await instrumented();
    const padding = 'x'.repeat(64 * 1024);
    const sql = `SELECT a FROM t WHERE z = ? /* ${padding} */`;
    const noDatabase = new Uint8Array(64 * 1024).fill(7);
    const round = () => {
      const db = engine.open(fixture);
      expect(db.query(sql, [padding])).toEqual([]);
      expect(() => db.query(`SELECT nope /* ${padding} */`)).toThrow(/no such column/);
      db.close();
      expect(() => engine.open(noDatabase)).toThrow();
    };
    for (let i = 0; i < 20; i++) round();
    const settled = heapBytes();
    for (let i = 0; i < 300; i++) round();
    expect(heapBytes() - settled).toBeLessThan(2 * 1024 * 1024);
  });

  it('runs the warm-up statements on an empty table of the game shape', () => {
    const db = sqlite.openMemory();
    db.query(WARM_UP.schema);
    for (const statement of WARM_UP.statements) {
      expect(db.query(statement, statement.includes('?') ? ['x'] : [])).toEqual([]);
    }
    expect(db.query('PRAGMA table_info(t)').map((column) => column.name)).toEqual(['a', 'b']);
    db.close();
  });
});

/** An engine of its own, with a look at the size of its heap. */
async function instrumented(): Promise<{ engine: SqliteWasm; heapBytes: () => number }> {
  const instantiate = vi.spyOn(WebAssembly, 'instantiate');
  try {
    const engine = await SqliteWasm.instantiate(await loadSqliteForTests());
    const instance = (await instantiate.mock.results[0]?.value) as WebAssembly.Instance;
    const memory = instance.exports.memory as WebAssembly.Memory;
    return { engine, heapBytes: () => memory.buffer.byteLength };
  } finally {
    instantiate.mockRestore();
  }
}

describe('the engine over the build', () => {
  it.each([
    ['text', new TextEncoder().encode('<!doctype html><title>index</title>'.repeat(40))],
    ['a header and nothing else', () => fixture.slice(0, 100)],
  ])('rejects %s as no database, naming the path', async (_, bytes) => {
    const engine = sqliteWasmEngine(loadSqliteForTests);
    const data = typeof bytes === 'function' ? bytes() : bytes;
    await expect(engine.open('databases/x.db', data)).rejects.toBeInstanceOf(NotADatabaseError);
    await expect(engine.open('databases/x.db', data)).rejects.toThrow('databases/x.db');
  });

  it('loads once, warms up after what it is told to wait for, and tries again after a failed load', async () => {
    const steps: string[] = [];
    let loads = 0;
    let firstQueryDone: () => void = () => undefined;
    const engine = sqliteWasmEngine(
      () => {
        loads += 1;
        return loads === 1 ? Promise.reject(new Error('offline')) : loadSqliteForTests();
      },
      {
        warmUp: true,
        warmUpAfter: new Promise<void>((resolve) => (firstQueryDone = resolve)),
        onReady: (step) => steps.push(step),
      },
    );
    await expect(engine.open('p', fixture)).rejects.toThrow('offline');
    engine.prepare();
    const db = await engine.open('p', fixture);
    expect(await db.query('SELECT z FROM t WHERE a = ?', ['1'])).toEqual([{ z: 'first' }]);
    expect(steps).toEqual(['engine-loaded']);
    firstQueryDone();
    await vi.waitFor(() => expect(steps).toEqual(['engine-loaded', 'engine-warm']));
    expect(loads).toBe(2);
  });

  it('forgets a load whose ready step threw, so the next open tries again', async () => {
    let calls = 0;
    const engine = sqliteWasmEngine(loadSqliteForTests, {
      onReady: () => {
        calls += 1;
        if (calls === 1) throw new Error('the trace broke');
      },
    });
    await expect(engine.open('p', fixture)).rejects.toThrow('the trace broke');
    const db = await engine.open('p', fixture);
    expect(await db.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 3 }]);
  });
});
